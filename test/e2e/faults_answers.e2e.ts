// Fault matrix, part 1: single bad answers of the round server, at each moment of the round. The session
// goes on with betting open, so every stake is confirmed and shown once, every cancel carried out, and the
// prize of the race shown.
import type { Row } from "./faultMatrix.ts";
import { describeMatrix, MOMENTS } from "./faultMatrix.ts";

/**
 * Every row spoils a single answer (times: 1) and gives the notice that goes with it. Only error 3
 * names one, "billing"; the status, body and delay faults and the unknown-looking code 999 all
 * carry "none".
 */
const ROWS: Row[] = [
  {
    name: "500 once",
    breakage: { kind: "fault", fault: { kind: "status", status: 500 }, times: 1 },
    notice: "none",
  },
  {
    name: "502",
    breakage: { kind: "fault", fault: { kind: "status", status: 502 }, times: 1 },
    notice: "none",
  },
  {
    name: "404",
    breakage: { kind: "fault", fault: { kind: "status", status: 404 }, times: 1 },
    notice: "none",
  },
  { name: "empty 200", breakage: { kind: "fault", fault: { kind: "empty" }, times: 1 }, notice: "none" },
  { name: "garbage", breakage: { kind: "fault", fault: { kind: "garbage" }, times: 1 }, notice: "none" },
  { name: "empty hash", breakage: { kind: "fault", fault: { kind: "emptyHash" }, times: 1 }, notice: "none" },
  {
    name: "delay 5 s",
    breakage: { kind: "fault", fault: { kind: "delay", ms: 5_000 }, times: 1 },
    notice: "none",
  },
  {
    name: "error 3",
    breakage: { kind: "fault", fault: { kind: "error", code: 3 }, times: 1 },
    notice: "billing",
  },
  {
    name: "error 999",
    breakage: { kind: "fault", fault: { kind: "error", code: 999 }, times: 1 },
    notice: "none",
  },
];

describeMatrix(
  "the game under single bad answers",
  ROWS.map((row) => [
    `${row.name} at the new bet's answer, the cancel's answer, the end of betting and during the race`,
    row,
    MOMENTS,
  ]),
  500_000,
);
