/** The odds trend of a sector, drawn as an arrow beside its odds. */
export const ArrowState = {
  Up: "Up",
  Down: "Down",
  None: "None",
} as const;

/** The odds trend of a sector: `Up`, `Down` or `None`. */
export type ArrowState = (typeof ArrowState)[keyof typeof ArrowState];
