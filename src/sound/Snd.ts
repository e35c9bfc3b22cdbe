import type { SoundTable } from "./SoundTable.ts";

/** The effects file "shared/sounds": click, refused bet, placed bet and win. */
export const Snd = {
  pieces: {
    click: { start: 0, end: 1000 },
    error: { start: 1000, end: 2000 },
    makebet: { start: 2000, end: 3000 },
    win: { start: 3000, end: null },
  },
  // The win fanfare runs 2.029 s.
  lastLength: 2029,
} as const satisfies SoundTable;
