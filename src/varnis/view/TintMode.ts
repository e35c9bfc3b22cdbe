/** How the main screen is tinted under a popup, in case order. */
export enum TintMode {
  LIGHT = 0,
  LOADING = 1,
  DARK = 2,
  HIDE = 3,
  SHOW = 4,
}
