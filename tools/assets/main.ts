// Regenerates the game's assets under resources/assets/: `npm run assets` for everything, or name the
// parts: `npm run assets -- atlases fonts sounds videos`. Output is the same bytes on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { buildAtlas } from "./atlas.ts";
import { buildFont } from "./bmfont.ts";
import { PAINTERS } from "./frames.ts";
import { ATLASES, FLAG_SHADER, FONTS, MUSIC, PICTURES, SOUNDS } from "./manifest.ts";
import { FLAG_FRAGMENT } from "./shader.ts";
import { buildSounds } from "./sounds.ts";
import { buildVideos } from "./videos.ts";

/** Where the generated files go. */
export const OUT_DIR = join(process.cwd(), "resources", "assets");

/** JPEG quality of single pictures. */
const JPEG_QUALITY = 88;

/**
 * Paths are returned relative to outDir, the form in which the manifest lists them. The shader is
 * plain text and needs no canvas, yet it is written here too, so it comes with the atlases part.
 */
function buildPictures(outDir: string): string[] {
  const files: string[] = [];
  for (const pic of PICTURES) {
    const canvas = createCanvas(pic.w, pic.h);
    // The painter is looked up by the picture's path, so an entry added to PICTURES needs one
    // under the same key; otherwise the call throws before that file is written.
    PAINTERS[pic.path]!(canvas.getContext("2d"), pic.w, pic.h, 0);
    mkdirSync(dirname(join(outDir, pic.path)), { recursive: true });
    writeFileSync(join(outDir, pic.path), canvas.encodeSync("jpeg", JPEG_QUALITY));
    files.push(pic.path);
  }
  mkdirSync(dirname(join(outDir, FLAG_SHADER)), { recursive: true });
  writeFileSync(join(outDir, FLAG_SHADER), FLAG_FRAGMENT);
  files.push(FLAG_SHADER);
  return files;
}

/**
 * Key order is the run order when no part is named on the command line.
 */
const PARTS: Record<string, (outDir: string) => string[] | Promise<string[]>> = {
  atlases: (out) => ATLASES.flatMap((a) => buildAtlas(a, out)).concat(buildPictures(out)),
  fonts: (out) => FONTS.flatMap((font) => buildFont(font, out)),
  sounds: (out) => buildSounds([SOUNDS, MUSIC], out),
  videos: (out) => buildVideos(out),
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const names = asked.length > 0 ? asked : Object.keys(PARTS);
  for (const name of names) {
    const part = PARTS[name];
    // Names are checked as their turn comes, so parts named before an unknown one have already
    // written their files.
    if (!part) throw new Error(`Unknown part ${name}; parts: ${Object.keys(PARTS).join(", ")}`);
    const started = performance.now();
    // Awaiting accepts plain arrays and promises alike, and keeps the parts sequential, so each
    // time covers one part.
    const files = await part(OUT_DIR);
    console.log(`${name}: ${files.length} files in ${Math.round(performance.now() - started)} ms`);
  }
}

await main();
