/** Where the music stands. `FadeIn` is never entered; wherever it is tested it counts as `Play`. */
export const MusicState = {
  FadeIn: "FadeIn",
  FadeOut: "FadeOut",
  Play: "Play",
  Stop: "Stop",
} as const;

/** Where the music stands: `FadeIn`, `FadeOut`, `Play` or `Stop`. */
export type MusicState = (typeof MusicState)[keyof typeof MusicState];
