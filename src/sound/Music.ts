import type { SoundTable } from "./SoundTable.ts";

/** The music file "plovar/music": one loop for the betting period, one for the playing period. */
export const Music = {
  pieces: {
    betting: { start: 0, end: 125720 },
    playing: { start: 125720, end: null },
  },
  // The playing loop runs 3:40.031.
  lastLength: 220031,
} as const satisfies SoundTable;
