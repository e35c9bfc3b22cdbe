/** Where the design rectangle lies in a view: its scale and its top-left corner, in view pixels. */
export interface Fit {
  scale: number;
  x: number;
  y: number;
}

/** A rectangle in view pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The largest scale at which the design rectangle fits the view whole, centred: the bars (left and right,
 * or top and bottom) take the rest. A view without area gives scale 0 at its centre.
 */
export function letterbox(
  viewWidth: number,
  viewHeight: number,
  designWidth: number,
  designHeight: number,
): Fit {
  const scale = Math.max(0, Math.min(viewWidth / designWidth, viewHeight / designHeight));
  return { scale, x: (viewWidth - designWidth * scale) / 2, y: (viewHeight - designHeight * scale) / 2 };
}

/** The parts of the view outside the fitted design rectangle; none when the rectangle fills the view. */
export function borderRects(
  viewWidth: number,
  viewHeight: number,
  fit: Fit,
  designWidth: number,
  designHeight: number,
): Rect[] {
  const right = fit.x + designWidth * fit.scale;
  const bottom = fit.y + designHeight * fit.scale;
  const rects: Rect[] = [
    { x: 0, y: 0, width: viewWidth, height: fit.y },
    { x: 0, y: bottom, width: viewWidth, height: viewHeight - bottom },
    { x: 0, y: fit.y, width: fit.x, height: bottom - fit.y },
    { x: right, y: fit.y, width: viewWidth - right, height: bottom - fit.y },
  ];
  // Sub-pixel slivers come from rounding, not from a real bar.
  return rects.filter((r) => r.width > 0.01 && r.height > 0.01);
}
