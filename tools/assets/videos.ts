// Renders the race videos: six numbered runners in their flag colours racing to a finish in a given
// order, then the result board. Frames are drawn here and piped to ffmpeg, which writes VP9 WebM files
// at every quality, with and without the logo.
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import type { RaceSpec } from "./manifest.ts";
import { QUALITIES, RACE_TIMING, RACES, RUNNER_COLOURS, videoAddress, videoPath } from "./manifest.ts";
import type { Ctx } from "./paint.ts";
import { PALETTE, roundRect, seeded, vgrad } from "./paint.ts";
import { FFMPEG } from "./sounds.ts";
import { cssFont } from "./typefaces.ts";

const W = 640;
const H = 360;
/** Track in world pixels: start gate and finish line. */
const START_X = 120;
const FINISH_X = 3400;
const LANE_TOP = 178;
const LANE_H = 28;
/** Where the camera holds the finish line once the leader reaches it. */
const FINISH_ON_SCREEN = 500;

interface Runner {
  number: number;
  place: number;
  finishMs: number;
  wobble: number;
  waves: number;
  phase: number;
}

/** The runners of a race with their finishing times and the shape of their runs. */
export function runnersOf(race: RaceSpec): Runner[] {
  const rnd = seeded(
    race.order
      .join("")
      .split("")
      .reduce((a, c) => a * 7 + Number(c), 1),
  );
  const { winnerFinishMs, lastFinishMs } = RACE_TIMING;
  return race.order
    .map((number, place) => ({
      number,
      place,
      finishMs: winnerFinishMs + ((lastFinishMs - winnerFinishMs) * place) / 5,
      wobble: 0.12 + rnd() * 0.22,
      waves: 1 + Math.floor(rnd() * 2),
      phase: rnd() * Math.PI * 2,
    }))
    .sort((a, b) => a.number - b.number);
}

/** A runner's distance along the track at a time: uneven pace, but it crosses the line at its time. */
export function positionAt(r: Runner, ms: number): number {
  const { startMs } = RACE_TIMING;
  const run = FINISH_X - START_X;
  if (ms <= startMs) return START_X;
  const span = r.finishMs - startMs;
  if (ms <= r.finishMs) {
    const u = (ms - startMs) / span;
    const k = 2 * Math.PI * r.waves;
    // u plus a wave that is zero at both ends; its slope never reaches -1, so runners never go back.
    const g = u + (r.wobble * (Math.sin(k * u + r.phase) - Math.sin(r.phase))) / k;
    return START_X + run * g;
  }
  // Past the line the runner eases off, starting from its average speed.
  const speed = run / span;
  const easeMs = 2500;
  return FINISH_X + speed * easeMs * (1 - Math.exp(-(ms - r.finishMs) / easeMs));
}

function cameraAt(runners: readonly Runner[], ms: number): number {
  const lead = Math.max(...runners.map((r) => Math.min(positionAt(r, ms), FINISH_X)));
  return Math.max(0, Math.min(lead - 420, FINISH_X - FINISH_ON_SCREEN));
}

function drawScene(ctx: Ctx, runners: readonly Runner[], ms: number): void {
  const cam = cameraAt(runners, ms);
  // Sky and stands, moving slower than the track.
  ctx.fillStyle = vgrad(ctx, 0, 120, ["#06122a", "#0d2a52"]) as unknown as string;
  ctx.fillRect(0, 0, W, 120);
  const far = cam * 0.3;
  for (let i = Math.floor(far / 160) - 1; i < far / 160 + 6; i++) {
    const x = i * 160 - far;
    ctx.fillStyle = "#0a1f3f";
    ctx.fillRect(x, 60, 150, 60);
    ctx.fillStyle = "rgba(127,231,255,0.25)";
    for (let row = 0; row < 3; row++) ctx.fillRect(x + 6, 70 + row * 16, 138, 4);
    ctx.fillStyle = "#d8f6ff";
    ctx.beginPath();
    ctx.arc(x + 75, 22, 5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#0a1f3f";
    ctx.fillRect(x + 73, 26, 4, 34);
  }
  // Rail and track.
  ctx.fillStyle = "#1b4a78";
  ctx.fillRect(0, 120, W, 40);
  ctx.fillStyle = "#f2f6fb";
  ctx.fillRect(0, 160, W, 4);
  ctx.fillStyle = "#2b5a3a";
  ctx.fillRect(0, 164, W, H - 164);
  ctx.fillStyle = "#6b4f38";
  ctx.fillRect(0, LANE_TOP - 8, W, LANE_H * 6 + 16);
  ctx.fillStyle = "rgba(255,255,255,0.22)";
  for (let lane = 1; lane < 6; lane++) ctx.fillRect(0, LANE_TOP + lane * LANE_H, W, 1);
  // Distance posts every 200 world pixels give the sense of speed.
  for (let x = Math.floor(cam / 200) * 200; x < cam + W + 200; x += 200) {
    const sx = x - cam;
    ctx.fillStyle = "#f2f6fb";
    ctx.fillRect(sx, 140, 4, 22);
    ctx.fillRect(sx - 3, 138, 10, 4);
  }
  // Start gate and finish line.
  for (const [x, checker] of [
    [START_X, false],
    [FINISH_X, true],
  ] as const) {
    const sx = x - cam;
    if (sx < -20 || sx > W + 20) continue;
    for (let row = 0; row < (LANE_H * 6 + 16) / 8; row++)
      for (let c = 0; c < 2; c++) {
        ctx.fillStyle = checker ? ((row + c) % 2 === 0 ? "#ffffff" : "#111111") : "#ffffff";
        ctx.fillRect(sx + c * 6, LANE_TOP - 8 + row * 8, checker ? 6 : 3, 8);
      }
    if (checker) {
      ctx.fillStyle = "#f2f6fb";
      ctx.fillRect(sx + 4, 96, 4, 70);
      ctx.fillStyle = "#e53935";
      ctx.fillRect(sx - 14, 96, 32, 14);
    }
  }
  // Runners, back lanes first.
  for (const r of runners) {
    const x = positionAt(r, ms) - cam;
    const y = LANE_TOP + (r.number - 1) * LANE_H + LANE_H / 2;
    if (x < -60 || x > W + 60) continue;
    const moving = ms > RACE_TIMING.startMs;
    const stride = moving ? Math.sin((positionAt(r, ms) / 26) * Math.PI) : 0;
    drawRunner(ctx, x, y, r.number, stride);
  }
  // The countdown before the start.
  if (ms < RACE_TIMING.startMs && ms > RACE_TIMING.startMs - 3000) {
    const n = Math.ceil((RACE_TIMING.startMs - ms) / 1000);
    ctx.font = cssFont("bebasneue", 110);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "rgba(0,0,0,0.45)";
    ctx.fillText(String(n), W / 2 + 3, 103);
    ctx.fillStyle = PALETTE.cyan;
    ctx.fillText(String(n), W / 2, 100);
  }
}

function drawRunner(ctx: Ctx, x: number, y: number, n: number, stride: number): void {
  const c = RUNNER_COLOURS[n - 1]!;
  ctx.save();
  ctx.translate(x, y);
  // Legs.
  ctx.strokeStyle = "#2a1a10";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  for (const [bx, s] of [
    [-12, stride],
    [-8, -stride],
    [10, -stride],
    [14, stride],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(bx, 2);
    ctx.lineTo(bx + s * 7, 12);
    ctx.stroke();
  }
  // Body, neck and head of the horse.
  ctx.fillStyle = "#4a2c1a";
  ctx.beginPath();
  ctx.ellipse(0, 0, 20, 8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(14, -4);
  ctx.lineTo(24, -14);
  ctx.lineTo(30, -12);
  ctx.lineTo(20, 2);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(30, -12, 6, 3.5, 0.4, 0, Math.PI * 2);
  ctx.fill();
  // Saddle cloth with the number, and the jockey in the runner's colour.
  ctx.fillStyle = c.fill;
  roundRect(ctx, -10, -7, 16, 12, 2);
  ctx.fill();
  ctx.strokeStyle = n === 6 ? "#9aa7bd" : "rgba(255,255,255,0.7)";
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = c.ink;
  ctx.font = cssFont("bebasneue", 12);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(String(n), -2, -0.5);
  ctx.fillStyle = c.fill;
  ctx.beginPath();
  ctx.ellipse(2, -14, 6, 5, -0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(7, -21, 3.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The result board: the six runners in finishing order, the first three with their medal colours. */
function drawResults(ctx: Ctx, race: RaceSpec, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = "rgba(5,13,31,0.82)";
  roundRect(ctx, 70, 40, W - 140, H - 80, 18);
  ctx.fill();
  ctx.strokeStyle = PALETTE.border;
  ctx.lineWidth = 3;
  ctx.stroke();
  const medals = ["#ffc93c", "#c9d2de", "#d08a4a"];
  race.order.forEach((n, place) => {
    const row = place < 3;
    const x = row ? 130 + place * 140 : 170 + (place - 3) * 120;
    const y = row ? 130 : 240;
    const size = row ? 1 : 0.7;
    const c = RUNNER_COLOURS[n - 1]!;
    ctx.fillStyle = row ? medals[place]! : "#4467ae";
    ctx.beginPath();
    ctx.arc(x, y - 52 * size, 16 * size, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = PALETTE.night0;
    ctx.font = cssFont("bebasneue", Math.round(24 * size));
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(String(place + 1), x, y - 51 * size);
    ctx.fillStyle = c.fill;
    roundRect(ctx, x - 40 * size, y - 28 * size, 80 * size, 56 * size, 6);
    ctx.fill();
    ctx.strokeStyle = "rgba(255,255,255,0.7)";
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.fillStyle = c.ink;
    ctx.font = cssFont("bebasneue", Math.round(50 * size));
    ctx.fillText(String(n), x, y + 2 * size);
  });
  ctx.restore();
}

function drawLogo(ctx: Ctx): void {
  ctx.save();
  ctx.font = cssFont("bebasneue", 26);
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  ctx.fillStyle = "rgba(0,0,0,0.4)";
  ctx.fillText("HESTREL", 17, 13);
  ctx.fillStyle = "rgba(191,244,255,0.85)";
  ctx.fillText("HESTREL", 16, 12);
  ctx.restore();
}

/** Draws one frame of a race at a time; with `logo` the word mark sits in the top left corner. */
export function drawRaceFrame(
  canvas: Canvas,
  race: RaceSpec,
  runners: readonly Runner[],
  ms: number,
  logo: boolean,
): void {
  const ctx = canvas.getContext("2d");
  drawScene(ctx, runners, ms);
  const boardAt = RACE_TIMING.lastFinishMs + 1500;
  if (ms >= boardAt) drawResults(ctx, race, Math.min(1, (ms - boardAt) / 600));
  if (logo) drawLogo(ctx);
}

/** An ffmpeg process that takes raw frames and writes the race at every quality. */
function encoder(
  outDir: string,
  race: RaceSpec,
  logo: boolean,
): { write: (frame: Buffer) => Promise<void>; end: () => Promise<void> } {
  const outputs: string[] = [];
  const split = QUALITIES.map((_q, i) => `[s${i}]`).join("");
  const scales = QUALITIES.map(
    (q, i) => `[s${i}]scale=${q.w}:${q.h}:flags=bicubic,format=yuv420p[o${i}]`,
  ).join(";");
  QUALITIES.forEach((q, i) => {
    const file = join(outDir, videoPath(race.name, q.word, logo));
    mkdirSync(dirname(file), { recursive: true });
    outputs.push(
      "-map",
      `[o${i}]`,
      "-c:v",
      "libvpx-vp9",
      "-b:v",
      `${q.kbps}k`,
      "-crf",
      "42",
      "-deadline",
      "good",
      "-cpu-used",
      "4",
      "-threads",
      "1",
      "-row-mt",
      "0",
      "-g",
      String(RACE_TIMING.fps * 3),
      "-fflags",
      "+bitexact",
      "-flags:v",
      "+bitexact",
      "-map_metadata",
      "-1",
      file,
    );
  });
  const args = [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgba",
    "-s",
    `${W}x${H}`,
    "-r",
    String(RACE_TIMING.fps),
    "-i",
    "pipe:0",
    "-filter_complex",
    `[0:v]split=${QUALITIES.length}${split};${scales}`,
    ...outputs,
  ];
  const proc = spawn(FFMPEG, args, { stdio: ["pipe", "ignore", "pipe"] });
  let stderr = "";
  proc.stderr.on("data", (d) => {
    stderr += String(d);
  });
  const done = new Promise<void>((resolve, reject) => {
    proc.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${race.name}: ${stderr}`)),
    );
  });
  const write = (frame: Buffer) =>
    new Promise<void>((resolve) => {
      if (proc.stdin.write(frame)) resolve();
      else proc.stdin.once("drain", () => resolve());
    });
  const end = () => {
    proc.stdin.end();
    return done;
  };
  return { write, end };
}

async function renderRace(outDir: string, race: RaceSpec): Promise<string[]> {
  const runners = runnersOf(race);
  const canvas = createCanvas(W, H);
  const plain = encoder(outDir, race, false);
  const branded = encoder(outDir, race, true);
  const frames = Math.round((RACE_TIMING.durationMs / 1000) * RACE_TIMING.fps);
  for (let i = 0; i < frames; i++) {
    const ms = (i * 1000) / RACE_TIMING.fps;
    drawRaceFrame(canvas, race, runners, ms, false);
    await plain.write(Buffer.from(canvas.getContext("2d").getImageData(0, 0, W, H).data.buffer));
    drawLogo(canvas.getContext("2d"));
    await branded.write(Buffer.from(canvas.getContext("2d").getImageData(0, 0, W, H).data.buffer));
  }
  await Promise.all([plain.end(), branded.end()]);
  return [race, race].flatMap((_r, k) => QUALITIES.map((q) => videoPath(race.name, q.word, k === 0)));
}

/** The list the round server reads: each race's address form, finishing order and timing. */
export function racesJson(): string {
  const races = RACES.map((r) => ({ name: r.name, address: videoAddress(r.name), order: r.order }));
  const data = {
    durationMs: RACE_TIMING.durationMs,
    winnerFinishMs: RACE_TIMING.winnerFinishMs,
    lastFinishMs: RACE_TIMING.lastFinishMs,
    qualities: QUALITIES.map((q) => q.word),
    races,
  };
  return `${JSON.stringify(data, null, 2)}\n`;
}

/** Renders every race; gives the files written. */
export async function buildVideos(outDir: string): Promise<string[]> {
  mkdirSync(join(outDir, "videos"), { recursive: true });
  writeFileSync(join(outDir, "videos", "races.json"), racesJson());
  const files = await Promise.all(RACES.map((race) => renderRace(outDir, race)));
  return ["videos/races.json", ...files.flat()];
}
