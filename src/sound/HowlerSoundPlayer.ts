import { Howl } from "howler";
import log from "loglevel";
import type { Handle } from "../platform/index.ts";
import type { SoundPlayer, SoundPlayerOptions } from "./SoundPlayer.ts";

/** Howler takes a volume only from 0 to 1 and silently keeps the old one otherwise. */
function clampVolume(volume: number): number {
  return Math.min(1, Math.max(0, volume));
}

/**
 * The sound player over howler: one `Howl` of the file with the sprites, Web Audio where the page has it.
 * Volumes above 1 play at full volume. A file that fails to load leaves the player silent, with one line
 * in the log.
 */
export class HowlerSoundPlayer implements SoundPlayer {
  /** The howler object, for the browser tests. */
  public readonly howl: Howl;

  public constructor(options: SoundPlayerOptions) {
    const sprite: Record<string, [number, number] | [number, number, boolean]> = {};
    for (const [name, s] of Object.entries(options.sprites))
      sprite[name] = s.loop ? [s.offset, s.duration, true] : [s.offset, s.duration];
    this.howl = new Howl({
      src: [...options.src],
      sprite,
      volume: clampVolume(options.volume ?? 1),
      onloaderror: (_id, error) => log.warn("Sound file not loaded:", options.src[0], String(error)),
    });
  }

  /** The factory the game gives its sounds. */
  public static create(options: SoundPlayerOptions): SoundPlayer {
    return new HowlerSoundPlayer(options);
  }

  public play(sprite: string): number | null {
    const id = this.howl.play(sprite);
    return typeof id === "number" ? id : null;
  }

  public stop(id?: number): void {
    this.howl.stop(id);
  }

  public volume(volume: number, id?: number): void {
    if (id === undefined) this.howl.volume(clampVolume(volume));
    else this.howl.volume(clampVolume(volume), id);
  }

  public fade(from: number, to: number, ms: number, id?: number): void {
    this.howl.fade(clampVolume(from), clampVolume(to), ms, id);
  }

  public onceLoad(listener: () => void): Handle {
    const once = () => listener();
    this.howl.once("load", once);
    return { release: () => void this.howl.off("load", once) };
  }

  public destroy(): void {
    this.howl.unload();
  }
}
