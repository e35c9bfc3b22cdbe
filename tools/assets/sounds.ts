// Synthesises the sound sprites and encodes them with ffmpeg: the effects (click, refused bet, placed bet,
// win fanfare) and the two calm music loops, each piece starting at its sprite offset.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SoundSpec } from "./manifest.ts";
import { SPRITE_GUARD_MS, spriteOf } from "./manifest.ts";
import { seeded } from "./paint.ts";

export const FFMPEG = process.env.FFMPEG ?? "/usr/bin/ffmpeg";
const RATE = 44100;

const midi = (n: number): number => 440 * 2 ** ((n - 69) / 12);

/** A mono sample buffer with helpers to add notes. */
class Track {
  public readonly data: Float32Array;

  public constructor(lengthMs: number) {
    this.data = new Float32Array(Math.ceil((lengthMs / 1000) * RATE));
  }

  /** Adds a tone of harmonics with an attack and exponential decay; wrap adds tails past the end at the start. */
  public tone(
    atMs: number,
    durMs: number,
    freq: number,
    opts: {
      gain: number;
      attack?: number;
      decay?: number;
      harmonics?: number[];
      wrapFrom?: number;
      wrapLen?: number;
    },
  ): void {
    const start = Math.round((atMs / 1000) * RATE);
    const len = Math.round((durMs / 1000) * RATE);
    const attack = Math.max(1, Math.round(((opts.attack ?? 5) / 1000) * RATE));
    const decay = (opts.decay ?? durMs) / 1000;
    const harm = opts.harmonics ?? [1];
    const release = Math.min(len, Math.round(0.03 * RATE));
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      let env = Math.exp(-t / decay) * Math.min(1, i / attack);
      if (i > len - release) env *= (len - i) / release;
      let v = 0;
      for (let h = 0; h < harm.length; h++) v += harm[h]! * Math.sin(2 * Math.PI * freq * (h + 1) * t);
      let at = start + i;
      if (opts.wrapLen !== undefined && opts.wrapFrom !== undefined) {
        const wl = Math.round((opts.wrapLen / 1000) * RATE);
        const wf = Math.round((opts.wrapFrom / 1000) * RATE);
        at = wf + ((at - wf) % wl);
      }
      if (at < this.data.length) this.data[at]! += v * env * opts.gain;
    }
  }

  /** Adds a burst of decaying noise (a tick or a clack). */
  public noise(atMs: number, durMs: number, gain: number, rnd: () => number, smooth = 0): void {
    const start = Math.round((atMs / 1000) * RATE);
    const len = Math.round((durMs / 1000) * RATE);
    let last = 0;
    for (let i = 0; i < len; i++) {
      const raw = rnd() * 2 - 1;
      last = last * smooth + raw * (1 - smooth);
      const env = Math.exp((-i / len) * 6);
      if (start + i < this.data.length) this.data[start + i]! += last * env * gain;
    }
  }

  /** Scales the buffer so its loudest sample sits at the given peak. */
  public normalise(peak: number): void {
    let max = 0;
    for (const v of this.data) max = Math.max(max, Math.abs(v));
    if (max > 0) for (let i = 0; i < this.data.length; i++) this.data[i]! *= peak / max;
  }
}

function effects(spec: SoundSpec): Track {
  const last = spec.pieces.at(-1)!;
  const track = new Track(spriteOf(spec, last).offset + spec.lastLength + 100);
  const rnd = seeded(5);
  const at = (name: string) => spriteOf(spec, spec.pieces.find((p) => p.name === name)!).offset;
  // Click: a short bright tick.
  const c = at("click");
  track.noise(c, 8, 0.5, rnd, 0.2);
  track.tone(c, 45, 2400, { gain: 0.5, attack: 1, decay: 10, harmonics: [1, 0.3] });
  // Refused bet: two low buzzes.
  const e = at("error");
  for (const k of [0, 190])
    track.tone(e + k, 160, 150, {
      gain: 0.35,
      attack: 4,
      decay: 400,
      harmonics: [1, 0, 0.33, 0, 0.2, 0, 0.14, 0, 0.1],
    });
  // Placed bet: a chip set down on felt, with a small bounce.
  const b = at("makebet");
  for (const [k, g] of [
    [0, 1],
    [70, 0.45],
  ] as const) {
    track.noise(b + k, 25, 0.5 * g, rnd, 0.5);
    track.tone(b + k, 120, 3150, { gain: 0.3 * g, attack: 1, decay: 25, harmonics: [1, 0.5, 0.2] });
    track.tone(b + k, 120, 4270, { gain: 0.2 * g, attack: 1, decay: 18 });
  }
  // Win: a rising brass arpeggio into a held chord with sparkles.
  const w = at("win");
  const brass = [1, 0.6, 0.45, 0.3, 0.2, 0.12];
  [72, 76, 79, 84].forEach((n, i) => {
    track.tone(w + i * 140, 420, midi(n), { gain: 0.22, attack: 12, decay: 500, harmonics: brass });
  });
  for (const n of [72, 76, 79, 84, 88])
    track.tone(w + 560, 1400, midi(n), { gain: 0.12, attack: 30, decay: 700, harmonics: brass });
  for (let i = 0; i < 9; i++)
    track.tone(w + 600 + i * 120, 300, midi(96 + ((i * 5) % 12)), { gain: 0.05, attack: 2, decay: 90 });
  track.normalise(0.85);
  return track;
}

/** Chords of the loops (MIDI roots and tones): a slow, calm progression. */
const CHORDS: Record<string, number[][]> = {
  betting: [
    [57, 60, 64, 67],
    [53, 57, 60, 64],
    [48, 52, 55, 59],
    [55, 59, 62, 66],
  ],
  playing: [
    [50, 53, 57, 60],
    [55, 58, 62, 65],
    [48, 51, 55, 58],
    [53, 57, 60, 63],
  ],
};

/** One seamless loop: `bars` whole bars exactly fill the piece, and tails wrap round to its start. */
function loop(
  track: Track,
  fromMs: number,
  lengthMs: number,
  chords: number[][],
  bars: number,
  seed: number,
): void {
  const barMs = lengthMs / bars;
  const stepMs = barMs / 8;
  const rnd = seeded(seed);
  const wrap = { wrapFrom: fromMs, wrapLen: lengthMs };
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % chords.length]!;
    const t0 = fromMs + bar * barMs;
    track.tone(t0, barMs * 1.4, midi(chord[0]! - 12), {
      gain: 0.2,
      attack: 60,
      decay: barMs / 1000 / 0.9,
      harmonics: [1, 0.25],
      ...wrap,
    });
    for (const n of chord.slice(1))
      track.tone(t0, barMs * 1.3, midi(n), {
        gain: 0.06,
        attack: 900,
        decay: 4000,
        harmonics: [1, 0.15, 0.05],
        ...wrap,
      });
    // A soft plucked arpeggio, leaving out a note now and then so the loop breathes.
    for (let s = 0; s < 8; s++) {
      if (rnd() < 0.2) continue;
      const n = chord[(s * 3 + (bar % 2)) % chord.length]! + 12;
      track.tone(t0 + s * stepMs, stepMs * 3, midi(n), {
        gain: 0.07,
        attack: 3,
        decay: 380,
        harmonics: [1, 0.2, 0.08],
        ...wrap,
      });
    }
  }
}

function music(spec: SoundSpec): Track {
  const last = spec.pieces.at(-1)!;
  const track = new Track(last.start + SPRITE_GUARD_MS + spec.lastLength + 200);
  spec.pieces.forEach((piece, i) => {
    const { offset, duration } = spriteOf(spec, piece);
    // About 62 beats a minute: a bar near 3.9 s.
    const bars = Math.max(4, Math.round(duration / 3900 / 4) * 4);
    loop(track, offset, duration, CHORDS[piece.name] ?? CHORDS.betting!, bars, 20 + i);
  });
  track.normalise(0.7);
  return track;
}

function encode(track: Track, outBase: string, opusKbps: number, mp3Kbps: number): void {
  const pcm = Buffer.from(track.data.buffer, track.data.byteOffset, track.data.byteLength);
  const input = ["-f", "f32le", "-ar", String(RATE), "-ac", "1", "-i", "pipe:0"];
  const exact = ["-fflags", "+bitexact", "-flags:a", "+bitexact", "-map_metadata", "-1"];
  const jobs = [
    [...input, "-c:a", "libopus", "-b:a", `${opusKbps}k`, ...exact, `${outBase}.webm`],
    [
      ...input,
      "-c:a",
      "libmp3lame",
      "-b:a",
      `${mp3Kbps}k`,
      "-id3v2_version",
      "0",
      ...exact,
      `${outBase}.mp3`,
    ],
  ];
  for (const args of jobs) {
    const r = spawnSync(FFMPEG, ["-hide_banner", "-loglevel", "error", "-y", ...args], {
      input: pcm,
      maxBuffer: 1 << 26,
    });
    if (r.status !== 0) throw new Error(`ffmpeg failed for ${args.at(-1)}: ${r.stderr}`);
  }
}

/** Writes both sprite files; gives the files written. */
export async function buildSounds(specs: readonly SoundSpec[], outDir: string): Promise<string[]> {
  const files: string[] = [];
  for (const spec of specs) {
    const isMusic = spec.pieces.length === 2;
    const track = isMusic ? music(spec) : effects(spec);
    mkdirSync(dirname(join(outDir, spec.path)), { recursive: true });
    encode(track, join(outDir, spec.path), isMusic ? 24 : 64, isMusic ? 40 : 96);
    files.push(`${spec.path}.webm`, `${spec.path}.mp3`);
  }
  return files;
}
