/*
 * Runs the shared round-trip check with arguments 8 and 5,000.
 */
import { roundTrips } from "./roundTrips.ts";

roundTrips(8, 5_000);
