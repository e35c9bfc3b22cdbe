// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CanvasPictures } from "./canvasPictures.ts";

// An image element that says it is decoded at the given size.
function image(width: number, height: number): HTMLImageElement {
  const img = document.createElement("img");
  // The natural sizes are read-only getters on the element's prototype, so own properties are
  // defined over them; `choose` sizes its canvas from these, and 0 stands for a picture not
  // decoded yet.
  Object.defineProperty(img, "naturalWidth", { value: width });
  Object.defineProperty(img, "naturalHeight", { value: height });
  return img;
}

// Canvases that record what was drawn into them.
function maker() {
  const made: { width: number; height: number; drawn: unknown[] }[] = [];
  const make = (width: number, height: number) => {
    // The context's `drawImage` pushes into this same record, so a test sees later draws through
    // `made` without holding the canvas.
    const record = { width, height, drawn: [] as unknown[] };
    made.push(record);
    return {
      getContext: () => ({ drawImage: (picture: unknown) => record.drawn.push(picture) }),
      record,
    } as unknown as HTMLCanvasElement;
  };
  return { made, make };
}

describe("the canvas renderer's pictures", () => {
  it("draws a decoded picture once into a canvas of its size, and hands that canvas out from then on", () => {
    const { made, make } = maker();
    const pictures = new CanvasPictures(make);
    const a = image(64, 32);
    const first = pictures.choose(a);
    expect(first).not.toBe(a);
    // The second call finds the canvas under the image object itself as key, so neither `make` nor
    // `drawImage` runs again.
    expect(pictures.choose(a)).toBe(first);
    expect(made).toEqual([{ width: 64, height: 32, drawn: [a] }]);
  });

  it("has the texture's source hold the canvas in place of the decoded picture, which is let go", () => {
    const { made, make } = maker();
    const pictures = new CanvasPictures(make);
    const a = image(64, 32);
    const source = { resource: a as unknown };
    const copy = pictures.choose(a, source);
    expect(source.resource).toBe(copy);
    // Drawn again, pixi hands the canvas itself: nothing more is made.
    expect(pictures.choose(copy, source)).toBe(copy);
    // A source that holds something else keeps it.
    const other = { resource: "another" as unknown };
    // The known copy is returned all the same, but a holder's resource is replaced only while it
    // is the very picture asked for.
    expect(pictures.choose(a, other)).toBe(copy);
    expect(other.resource).toBe("another");
    // Three calls, one canvas: the first makes it, the second gets a non-image back unchanged, the
    // third finds the stored copy.
    expect(made).toHaveLength(1);
  });

  it("gives another picture (a texture's new one) a canvas of its own", () => {
    const { made, make } = maker();
    const pictures = new CanvasPictures(make);
    const a = image(8, 8);
    const b = image(16, 8);
    const copyA = pictures.choose(a);
    const copyB = pictures.choose(b);
    expect(copyB).not.toBe(copyA);
    expect(made.map((m) => m.drawn)).toEqual([[a], [b]]);
  });

  // The two cases leave by different ways: a canvas fails the image type check, while a 0 by 0
  // image passes it and is turned back by the size check before `make` is called.
  it.each([
    ["a canvas (a text's, a tint's), already on the GPU", () => document.createElement("canvas")],
    ["a picture not decoded yet", () => image(0, 0)],
  ])("hands %s on as it is", (_, picture) => {
    const { made, make } = maker();
    const p = picture() as CanvasImageSource;
    expect(new CanvasPictures(make).choose(p)).toBe(p);
    expect(made).toEqual([]);
  });
});
