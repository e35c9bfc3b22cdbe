/*
 * Runs the shared round-trip check with arguments 7 and 5,000.
 */
import { roundTrips } from "./roundTrips.ts";

roundTrips(7, 5_000);
