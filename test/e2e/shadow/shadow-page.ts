// Two copies of each of the game's shadowed labels, drawn with WebGL at the scale of the page's query
// (?scale=0.16), at the screen's pixel ratio: one plain, one with the text shadow. The test compares the
// glyphs of the two: the shadow lies under the glyphs and must leave them as sharp as the plain text's.
import { Application, Container, Graphics } from "pixi.js";
import { makeTextShadow, UIText } from "../../../src/platform/ui/index.ts";

export interface ShadowResult {
  renderer: string;
  resolution: number;
  /** Per label: the light pixels of the plain copy, and how many of them differ in the shadowed one. */
  labels: { text: string; light: number; differing: number }[];
  error?: string;
}

declare global {
  interface Window {
    shadowResult?: ShadowResult;
  }
}

// The labels as the game shows them, in design units: the period labels, the time bar's, the balance.
const LABELS = [
  { text: "BETTING", size: 26 },
  { text: "00:04", size: 26 },
  { text: "BALANCE (guest):", size: 27 },
];
const ROW = 120;
const COPY_X = 900;

async function run(): Promise<ShadowResult> {
  const scale = Number(new URLSearchParams(location.search).get("scale") ?? "1");
  const resolution = window.devicePixelRatio || 1;
  const width = Math.ceil(1920 * scale);
  const height = Math.ceil((LABELS.length * ROW + 40) * scale);
  const app = new Application();
  await app.init({
    width,
    height,
    resolution,
    autoDensity: true,
    antialias: false,
    background: 0x1d3a5a,
    preference: "webgl",
  });
  document.body.appendChild(app.canvas);
  const root = new Container();
  root.scale.set(scale);
  app.stage.addChild(root);
  root.addChild(new Graphics().rect(0, 0, 1920, LABELS.length * ROW + 40).fill(0x1d3a5a));
  // The copy lies a whole number of device pixels to the right, so both are rasterised alike.
  const shift = Math.round(COPY_X * scale * resolution) / (scale * resolution);
  LABELS.forEach(({ text, size }, i) => {
    for (const shadow of [false, true]) {
      const t = new UIText(text, { font: "sans-serif", size, color: 0xffffff });
      t.position.set(20 + (shadow ? shift : 0), 20 + i * ROW);
      if (shadow) t.filters = [makeTextShadow()];
      root.addChild(t);
    }
  });
  app.render();
  const reader = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  reader.canvas.width = app.canvas.width;
  reader.canvas.height = app.canvas.height;
  reader.drawImage(app.canvas, 0, 0);
  const px = scale * resolution;
  const labels = LABELS.map(({ text }, i) => {
    const x = Math.round(10 * px);
    const y = Math.round((10 + i * ROW) * px);
    const w = Math.round((COPY_X - 20) * px);
    const h = Math.round(ROW * px);
    const plain = reader.getImageData(x, y, w, h).data;
    const shadowed = reader.getImageData(x + Math.round(shift * px), y, w, h).data;
    let light = 0;
    let differing = 0;
    for (let p = 0; p < plain.length; p += 4) {
      const a = plain[p]! > 160 && plain[p + 1]! > 160 && plain[p + 2]! > 160;
      const b = shadowed[p]! > 160 && shadowed[p + 1]! > 160 && shadowed[p + 2]! > 160;
      if (a) light++;
      if (a !== b) differing++;
    }
    return { text, light, differing };
  });
  return { renderer: app.renderer.name, resolution, labels };
}

run().then(
  (result) => {
    window.shadowResult = result;
  },
  (e: unknown) => {
    window.shadowResult = { renderer: "", resolution: 0, labels: [], error: String(e) };
  },
);
