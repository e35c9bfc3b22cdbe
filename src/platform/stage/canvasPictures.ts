/** Makes a canvas of the given size; the page's by default. */
export type MakeCanvas = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

const pageCanvas: MakeCanvas = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * The pictures the canvas renderer hands the 2D context: a decoded image (an image bitmap or an image
 * element) is drawn once into a canvas of its own, and that canvas is drawn from then on.
 *
 * A GPU canvas draws a decoded image from a copy it uploads, and an image drawn at less than half its
 * size it may upload at half size or less: how large depends on what else of the same picture was drawn
 * before and how large, and an atlas's picture holds many images. The same image then came out up to 80
 * levels in 255 apart from one frame to the next (smoothed, then with hard steps), and a partial frame
 * kept pixels that a whole draw no longer drew. A canvas is held on the GPU already and is always
 * sampled whole, so every draw of it gives the same pixels. Each picture's canvas is made at its first
 * draw; a texture given another picture gets another canvas. The texture's source then holds the canvas
 * in place of the decoded picture, which is let go: the pictures take no more memory than before.
 */
export class CanvasPictures {
  private readonly _copies = new WeakMap<object, CanvasImageSource>();

  public constructor(private readonly _make: MakeCanvas = pageCanvas) {}

  /** The picture to draw where pixi would draw `picture`, the resource of `holder` (a texture's source). */
  public readonly choose = (
    picture: CanvasImageSource,
    holder?: { resource: unknown },
  ): CanvasImageSource => {
    if (!isDecoded(picture)) return picture;
    const copy = this._copies.get(picture) ?? this._copy(picture);
    if (copy === undefined) return picture;
    if (holder && holder.resource === picture) holder.resource = copy;
    return copy;
  };

  private _copy(picture: ImageBitmap | HTMLImageElement): CanvasImageSource | undefined {
    const width = "naturalWidth" in picture ? picture.naturalWidth : picture.width;
    const height = "naturalHeight" in picture ? picture.naturalHeight : picture.height;
    // Not decoded yet (or closed): nothing to copy.
    if (width <= 0 || height <= 0) return undefined;
    const canvas = this._make(width, height);
    const ctx = canvas.getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) return undefined;
    ctx.drawImage(picture, 0, 0);
    this._copies.set(picture, canvas);
    return canvas;
  }
}

const isDecoded = (picture: CanvasImageSource): picture is ImageBitmap | HTMLImageElement =>
  (typeof ImageBitmap !== "undefined" && picture instanceof ImageBitmap) ||
  (typeof HTMLImageElement !== "undefined" && picture instanceof HTMLImageElement);
