// Sound check page: the game's sounds over howler with the real sprite files, and a meter on howler's
// output, so the browser test can tell that a piece really sounds and where in the file it plays.
import { Howler } from "howler";
import { FrameClock } from "../../src/platform/index.ts";
import type { SoundPlayer } from "../../src/sound/index.ts";
import { HowlerSoundPlayer, Sounds } from "../../src/sound/index.ts";

export interface SoundPage {
  /** Resolves when all three players have loaded their files; rejects on a load error. */
  loaded: Promise<void>;
  sounds: Sounds;
  /** Loudest sample of howler's output over `ms` from now, 0 to 1. */
  peak(ms: number): Promise<number>;
  /** Where each playing instance of a player stands: sprite, position in the file (s) and volume. */
  state(player: "actions" | "events" | "music"): { sprite: string; seek: number; volume: number }[];
  /** The player's own volume. */
  volume(player: "actions" | "events" | "music"): number;
  /** Sounds over files that do not exist: plays a click and a track, and says how the loads ended. */
  missing(): Promise<string[]>;
}

declare global {
  interface Window {
    __sound?: SoundPage;
  }
}

const players: Record<string, HowlerSoundPlayer> = {};
const loads: Promise<void>[] = [];
let made = 0;
const names = ["actions", "events", "music"] as const;

function create(options: Parameters<typeof HowlerSoundPlayer.create>[0]): SoundPlayer {
  const player = new HowlerSoundPlayer(options);
  players[names[made++]!] = player;
  loads.push(
    new Promise((resolve, reject) => {
      player.howl.once("load", () => resolve());
      player.howl.once("loaderror", (_id, error) => reject(new Error(`load error ${String(error)}`)));
    }),
  );
  return player;
}

const clock = new FrameClock();
clock.start();
const sounds = new Sounds({ clock, createPlayer: create, assetPath: "/assets/" });

let analyser: AnalyserNode | undefined;
function meter(): AnalyserNode {
  if (!analyser) {
    analyser = Howler.ctx.createAnalyser();
    analyser.fftSize = 2048;
    Howler.masterGain.connect(analyser);
  }
  return analyser;
}

window.__sound = {
  loaded: Promise.all(loads).then(() => undefined),
  sounds,
  peak: async (ms) => {
    const node = meter();
    const data = new Float32Array(node.fftSize);
    let peak = 0;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      node.getFloatTimeDomainData(data);
      for (const v of data) peak = Math.max(peak, Math.abs(v));
      await new Promise((r) => setTimeout(r, 20));
    }
    return peak;
  },
  state: (name) => {
    const howl = players[name]!.howl as unknown as {
      _sounds: { _id: number; _sprite: string; _paused: boolean }[];
      seek(id: number): number;
      volume(id: number): number;
    };
    return howl._sounds
      .filter((s) => !s._paused)
      .map((s) => ({ sprite: s._sprite, seek: howl.seek(s._id), volume: howl.volume(s._id) }));
  },
  volume: (name) => players[name]!.howl.volume(),
  missing: async () => {
    const ends: Promise<string>[] = [];
    const broken = new Sounds({
      clock,
      assetPath: "/no-such-folder/",
      createPlayer: (options) => {
        const player = new HowlerSoundPlayer(options);
        ends.push(
          new Promise((resolve) => {
            player.howl.once("load", () => resolve("load"));
            player.howl.once("loaderror", () => resolve("loaderror"));
          }),
        );
        return player;
      },
    });
    broken.playClick();
    broken.playMusic(0);
    const result = await Promise.all(ends);
    broken.destroy();
    return result;
  },
};
