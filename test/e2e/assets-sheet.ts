// Contact sheet of the generated assets: loads every atlas and bitmap font with the game's renderer and
// draws each frame with its name, then samples of every font. The outcome goes to window.__sheet.
import {
  Application,
  Assets,
  BitmapText,
  Cache,
  Container,
  defaultFilterVert,
  Filter,
  Graphics,
  Sprite,
  Texture,
} from "pixi.js";
import {
  ATLASES,
  FLAG_SHADER,
  FONTS,
  MUSIC,
  QUALITIES,
  RACES,
  SOUNDS,
  videoPath,
} from "../../tools/assets/manifest.ts";

/**
 * Plain data only, because the test copies it out of the page through Playwright's evaluate.
 */
export interface SheetResult {
  frames: number;
  /** Frames that did not resolve, or resolved at another size. */
  wrong: string[];
  /** Fonts whose face was not installed, or that drew a sample of no width. */
  badFonts: string[];
  renderer: string;
  /** Durations in seconds of the sound files, by path. */
  sounds: Record<string, number>;
  /** Duration in seconds and picture size of the videos, by path. */
  videos: Record<string, { duration: number; w: number; h: number }>;
  error?: string;
}

/**
 * Stays undefined until the run has ended, well or badly; the test waits for exactly that change.
 */
declare global {
  interface Window {
    __sheet?: SheetResult;
  }
}

/**
 * Cell size in pixels; twelve columns of 160 make the sheet 1920 wide.
 */
const CELL_W = 160;
const CELL_H = 128;
const COLUMNS = 12;
const TEXT_FACE = "opensans_semibold_36";

/**
 * Loads, draws and measures in one pass. Wrong frames and fonts are collected so that one run
 * names them all, while a file that cannot be loaded may reject the whole run. Only the form "png"
 * picks the plain file names; other values pick the "_webp" ones.
 */
async function run(form: string): Promise<SheetResult> {
  const suffix = form === "png" ? "" : "_webp";
  const wrong: string[] = [];
  const badFonts: string[] = [];
  const frames = ATLASES.flatMap((a) => a.frames);
  // A part-filled last row still needs its full height: 30 frames take 3 rows.
  const rows = Math.ceil(frames.length / COLUMNS);
  const app = new Application();
  await app.init({
    width: COLUMNS * CELL_W,
    height: rows * CELL_H + 330,
    background: "#050d1f",
    preference: "webgl",
  });
  document.body.appendChild(app.canvas);
  // Loading an atlas puts its frames into pixi's cache by name, which the lookups by frame name
  // below depend on.
  await Assets.load(ATLASES.map((a) => `/assets/${a.path}${suffix}.json`));

  // The text font exists once per font locale under one face name: check each, then keep the last.
  const textFonts = FONTS.filter((f) => f.face === TEXT_FACE);
  // One after another, not in parallel: these fonts share one face name and so one cache key, and
  // would replace each other.
  for (const font of textFonts) {
    const url = `/assets/${font.path}${suffix}.fnt`;
    await Assets.load(url);
    const sample = new BitmapText({
      text: font.chars.slice(33, 80),
      style: { fontFamily: TEXT_FACE, fontSize: 36 },
    });
    if (!Cache.has(`${TEXT_FACE}-bitmap`) || sample.width <= 0) badFonts.push(font.path);
    // The sample goes before its font is unloaded, since it draws from that font's pages.
    sample.destroy();
    // Unloading frees the shared key, so the next check speaks for the next font. The last font
    // stays, because the labels and sample lines are drawn with it.
    if (font !== textFonts.at(-1)) await Assets.unload(url);
  }
  const others = FONTS.filter((f) => f.face !== TEXT_FACE);
  await Assets.load(others.map((f) => `/assets/${f.path}${suffix}.fnt`));
  for (const font of others) if (!Cache.has(`${font.face}-bitmap`)) badFonts.push(font.path);

  const sheet = new Container();
  app.stage.addChild(sheet);
  frames.forEach((frame, i) => {
    // Cells fill row by row: frame 14 lands in column 2, row 1, at x 320 and y 128.
    const x = (i % COLUMNS) * CELL_W;
    const y = Math.floor(i / COLUMNS) * CELL_H;
    const cell = new Graphics()
      .rect(x + 2, y + 2, CELL_W - 4, CELL_H - 4)
      .fill({ color: i % 2 ? 0x0d2347 : 0x0a1c3c });
    sheet.addChild(cell);
    const texture = Texture.from(frame.name);
    if (texture === Texture.EMPTY || texture.width !== frame.w || texture.height !== frame.h)
      wrong.push(frame.name);
    const sprite = new Sprite(texture);
    // Shrinks a frame to the 148 by 94 px of room but never enlarges it: one of 296 by 94 gets a
    // scale of 0.5.
    const fit = Math.min(1, (CELL_W - 12) / frame.w, (CELL_H - 34) / frame.h);
    sprite.scale.set(fit);
    sprite.anchor.set(0.5);
    // Centres the picture in the upper part of the cell; it ends at most 100 px down, above the
    // label at 104.
    sprite.position.set(x + CELL_W / 2, y + 6 + (CELL_H - 34) / 2);
    sheet.addChild(sprite);
    const label = new BitmapText({
      text: frame.name,
      style: { fontFamily: TEXT_FACE, fontSize: 14, fill: 0x9fe8fb },
    });
    label.position.set(x + 6, y + CELL_H - 24);
    sheet.addChild(label);
  });

  const top = rows * CELL_H + 10;
  const ru = textFonts.at(-1)!;
  const lines = [
    {
      text: "opensans_semibold_36: Balance (guest): 12 345.67 € $ ₽ • ¿Apuesta? Été à Lisboa",
      size: 36,
      fill: 0xffffff,
    },
    {
      text: `${ru.path.split("/").pop()}: Ставка принята • Выигрыш 1 234,50 ₽ • ЁЖЩЫ`,
      size: 36,
      fill: 0x00c6ed,
    },
    { text: "The quick brown fox jumps over the lazy dog 0123456789", size: 24, fill: 0xffe63e },
  ];
  // Steps of 52 px put the three lines at 0, 52 and 104, clear of the digits that start at 156.
  lines.forEach((line, i) => {
    const t = new BitmapText({
      text: line.text,
      style: { fontFamily: TEXT_FACE, fontSize: line.size, fill: line.fill },
    });
    t.position.set(16, top + i * 52);
    sheet.addChild(t);
    if (t.width <= 0) badFonts.push(`sample ${i}`);
  });
  const digits = new BitmapText({
    text: "0123456789 100%",
    style: { fontFamily: "bebasneueb_71", fontSize: 142 },
  });
  digits.position.set(16, top + 156);
  sheet.addChild(digits);
  if (digits.width <= 0) badFonts.push("bebasneueb_71 sample");
  // The waving flag: the shader text compiled with the filter system's own vertex stage.
  const fragment = await (await fetch(`/assets/${FLAG_SHADER}`)).text();
  // One filter serves all six flags, and its uniforms are set once, so the wave stands still in
  // the picture.
  const flagFilter = Filter.from({
    gl: { vertex: defaultFilterVert, fragment },
    resources: {
      flagUniforms: {
        uResolution: { value: new Float32Array([58, 39]), type: "vec2<f32>" },
        uTime: { value: 30, type: "f32" },
        uSkew: { value: 0.08, type: "f32" },
        uShadingIntensive: { value: 0.1, type: "f32" },
      },
    },
  });
  for (let n = 1; n <= 6; n++) {
    const flag = new Sprite(Texture.from(`flag${n}.png`));
    flag.scale.set(2);
    flag.position.set(1000 + (n - 1) * 140, top + 190);
    flag.filters = [flagFilter];
    sheet.addChild(flag);
  }
  // Drawn before the media files are measured, so the sheet is already on the canvas when the
  // result appears and the screenshot is taken.
  app.render();
  return {
    frames: frames.length,
    wrong,
    badFonts,
    renderer: app.renderer.name,
    sounds: await soundDurations(),
    videos: await videoFacts(),
  };
}

/**
 * Resolves once the duration and picture size are known, without waiting for the whole file. The
 * handlers are set before the source, because setting the source starts the load.
 */
function metadata<T extends HTMLMediaElement>(el: T, src: string): Promise<T> {
  return new Promise((resolve, reject) => {
    el.preload = "metadata";
    el.onloadedmetadata = () => resolve(el);
    el.onerror = () => reject(new Error(`cannot load ${src}`));
    el.src = src;
  });
}

/**
 * Keys are paths without the "/assets/" prefix, the form in which the test looks them up.
 */
async function soundDurations(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const spec of [SOUNDS, MUSIC])
    for (const ext of ["webm", "mp3"]) {
      const path = `${spec.path}.${ext}`;
      out[path] = (await metadata(new Audio(), `/assets/${path}`)).duration;
    }
  return out;
}

/**
 * Each race and quality is measured with and without the logo, one file at a time, and a single
 * failure rejects the whole run.
 */
async function videoFacts(): Promise<Record<string, { duration: number; w: number; h: number }>> {
  const out: Record<string, { duration: number; w: number; h: number }> = {};
  for (const race of RACES)
    for (const q of QUALITIES)
      for (const logo of [true, false]) {
        const path = videoPath(race.name, q.word, logo);
        const v = await metadata(document.createElement("video"), `/assets/${path}`);
        out[path] = { duration: v.duration, w: v.videoWidth, h: v.videoHeight };
      }
  return out;
}

const form = new URLSearchParams(location.search).get("form") ?? "webp";
// Both outcomes set the result. A failed run reports its error text at once instead of leaving the
// test to wait for its timeout.
run(form).then(
  (result) => {
    window.__sheet = result;
  },
  (e: unknown) => {
    window.__sheet = {
      frames: 0,
      wrong: [],
      badFonts: [],
      renderer: "",
      sounds: {},
      videos: {},
      error: String(e),
    };
  },
);
