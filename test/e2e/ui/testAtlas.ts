// A tiny atlas, a bitmap font and a single picture, drawn here for the UI kit's browser test, so the test
// needs no generated game assets. Served under assets/kit/ by the test's request handler.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

/**
 * ES modules have no `require`; font() needs its resolve to find the font package on disk.
 */
const require = createRequire(import.meta.url);

/**
 * `draw` paints from (0, 0) to (w, h); atlas() moves the origin to the frame's place first.
 */
interface Frame {
  name: string;
  w: number;
  h: number;
  draw: (ctx: SKRSContext2D, w: number, h: number) => void;
}

const fill =
  (color: string, edge = "#ffffff") =>
  (ctx: SKRSContext2D, w: number, h: number) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    // Inset by 1 so that the 2 px edge, centred on the path, ends exactly at the frame's border.
    ctx.roundRect(1, 1, w - 2, h - 2, 10);
    ctx.fill();
    ctx.strokeStyle = edge;
    ctx.lineWidth = 2;
    ctx.stroke();
  };

/**
 * The order decides where each frame lands in the atlas.
 */
const FRAMES: Frame[] = [
  { name: "btnNormal.png", w: 136, h: 118, draw: fill("#2b5fa8") },
  { name: "btnOver.png", w: 136, h: 118, draw: fill("#3f7fd8") },
  { name: "btnPress.png", w: 136, h: 118, draw: fill("#1d3f70") },
  { name: "btnDisabled.png", w: 136, h: 118, draw: fill("#666666") },
  { name: "btn2Normal.png", w: 136, h: 118, draw: fill("#2e9a4a") },
  { name: "btn2Over.png", w: 136, h: 118, draw: fill("#45c262") },
  { name: "btn2Press.png", w: 136, h: 118, draw: fill("#1f6a33") },
  { name: "svcNormal.png", w: 74, h: 73, draw: fill("#d0d0d0", "#303030") },
  {
    name: "flag1.png",
    w: 60,
    h: 39,
    // Three bands of 13 px at a height of 39: red, white, red.
    draw: (ctx, w, h) => {
      ctx.fillStyle = "#ff0000";
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, h / 3, w, h / 3);
    },
  },
  { name: "bar_bg.png", w: 300, h: 30, draw: fill("#202a40", "#8090b0") },
  { name: "spin.png", w: 40, h: 40, draw: fill("#ffcc00") },
  ...["#ff4040", "#40ff40", "#4040ff", "#ffff40"].map((color, i) => ({
    name: `anim${i + 1}.jpg`,
    w: 120,
    h: 80,
    // No edge or rounding, so each pixel has the exact frame colour; the second frame reads 0x40,
    // 0xff, 0x40.
    draw: (ctx: SKRSContext2D, w: number, h: number) => {
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, w, h);
    },
  })),
];

/** Frame names and sizes of the test atlas. */
export const KIT_FRAMES = FRAMES.map(({ name, w, h }) => ({ name, w, h }));

/** The face name of the test font. */
export const KIT_FACE = "kit_sans_32";

function atlas(): { json: string; png: Buffer } {
  const width = 512;
  let x = 0;
  let y = 0;
  let row = 0;
  // Fills rows from left to right. After three buttons x is 414, and 414 + 136 = 550 exceeds 512,
  // so the fourth starts a row at y = 118 + 2 = 120. Rows take the height of their tallest frame.
  // No frame may be wider than 512.
  const placed = FRAMES.map((f) => {
    if (x + f.w > width) {
      x = 0;
      y += row + 2;
      row = 0;
    }
    const at = { f, x, y };
    x += f.w + 2;
    row = Math.max(row, f.h);
    return at;
  });
  // Known only after placing, so the canvas is made afterwards. The last row starts at 442 and is
  // 80 high, which gives 522.
  const height = y + row;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const frames: Record<string, unknown> = {};
  for (const { f, x: fx, y: fy } of placed) {
    // Without the save and restore, each translation would add to the one before.
    ctx.save();
    ctx.translate(fx, fy);
    f.draw(ctx, f.w, f.h);
    ctx.restore();
    frames[f.name] = {
      frame: { x: fx, y: fy, w: f.w, h: f.h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: f.w, h: f.h },
      sourceSize: { w: f.w, h: f.h },
    };
  }
  // The image name must equal the key under which kitFiles serves the picture.
  const json = JSON.stringify({
    frames,
    meta: { image: "kit.png", format: "RGBA8888", size: { w: width, h: height }, scale: "1" },
  });
  return { json, png: canvas.toBuffer("image/png") };
}

function font(): { fnt: string; png: Buffer } {
  // Cutting the file name off the resolved path leaves the package folder with its closing slash.
  const dir = require.resolve("@fontsource/roboto/package.json").replace(/package\.json$/, "");
  GlobalFonts.register(readFileSync(`${dir}files/roboto-latin-500-normal.woff2`), "KitSans");
  const size = 32;
  const line = 38;
  const cell = 36;
  // Codes 32 to 126, the printable ASCII characters. In 16 columns they need 6 rows, so the
  // picture is 576 by 216.
  const codes = Array.from({ length: 95 }, (_, i) => 32 + i);
  const columns = 16;
  const canvas = createCanvas(columns * cell, Math.ceil(codes.length / columns) * cell);
  const ctx = canvas.getContext("2d");
  ctx.font = `${size}px KitSans`;
  ctx.fillStyle = "#ffffff";
  ctx.textBaseline = "alphabetic";
  // "A" is code 65, so i = 33: column 1, row 2, with its cell at (36, 72).
  const chars = codes.map((code, i) => {
    const ch = String.fromCharCode(code);
    const cx = (i % columns) * cell;
    const cy = Math.floor(i / columns) * cell;
    // The glyph sits 2 px into its cell to leave room for overhang on the left; xoffset=-2 takes
    // this back when text is laid out. The baseline at 28 matches base=28 in the header.
    ctx.fillText(ch, cx + 2, cy + 28);
    const advance = Math.round(ctx.measureText(ch).width);
    // The width adds 2 px on both sides of the advance but stops at the cell, so no neighbour is
    // cut in: 20 gives 24, while 34 gives 36 instead of 38.
    return `char id=${code} x=${cx} y=${cy} width=${Math.min(cell, advance + 4)} height=${cell} xoffset=-2 yoffset=0 xadvance=${advance} page=0 chnl=15`;
  });
  // Text form of the BMFont format. The page line names the picture, so it must match the
  // kitfont.png key in kitFiles.
  const fnt = [
    `info face="${KIT_FACE}" size=${size} bold=0 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=1,1 outline=0`,
    `common lineHeight=${line} base=28 scaleW=${canvas.width} scaleH=${canvas.height} pages=1 packed=0`,
    `page id=0 file="kitfont.png"`,
    `chars count=${chars.length}`,
    ...chars,
    "",
  ].join("\n");
  return { fnt, png: canvas.toBuffer("image/png") };
}

function picture(): Buffer {
  const canvas = createCanvas(200, 100);
  const ctx = canvas.getContext("2d");
  const gradient = ctx.createLinearGradient(0, 0, 200, 0);
  gradient.addColorStop(0, "#102040");
  gradient.addColorStop(1, "#40a0ff");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 200, 100);
  return canvas.toBuffer("image/png");
}

/** The files of the test kit by path under assets/kit/, with their content types. */
export function kitFiles(): Map<string, { body: string | Buffer; type: string }> {
  // Everything is drawn anew on each call, so a caller should keep the map it gets.
  const a = atlas();
  const f = font();
  return new Map<string, { body: string | Buffer; type: string }>([
    ["kit.json", { body: a.json, type: "application/json" }],
    ["kit.png", { body: a.png, type: "image/png" }],
    ["kitfont.fnt", { body: f.fnt, type: "text/plain" }],
    ["kitfont.png", { body: f.png, type: "image/png" }],
    ["picture.png", { body: picture(), type: "image/png" }],
  ]);
}
