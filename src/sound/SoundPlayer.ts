import type { Handle } from "../platform/index.ts";

/** One sprite of a sound file: where it starts and how long it plays, in ms of the file. */
export interface SoundSprite {
  readonly offset: number;
  readonly duration: number;
  /** Starts over at the sprite's offset when it reaches its end. */
  readonly loop?: boolean;
}

/** What a sound player is made of. */
export interface SoundPlayerOptions {
  /** The same sound in several formats, in order of preference: the first that the page can play loads. */
  readonly src: readonly string[];
  /** The named pieces of the file. */
  readonly sprites: Readonly<Record<string, SoundSprite>>;
  /** Volume before any `volume` call; 1 when not given. */
  readonly volume?: number;
}

/**
 * A player of named pieces of one sound file, the platform's sound sprites. Every instance that `play`
 * starts has its own id; calls without an id act on the whole player. Volumes run from 0 (silent) to 1
 * (full); players take values above 1 as 1.
 */
export interface SoundPlayer {
  /** Starts a new instance of the sprite and returns its id, or null when it cannot be played. */
  play(sprite: string): number | null;
  /** Stops one instance, or every instance of the player. */
  stop(id?: number): void;
  /** Sets the volume of one instance, or of the player and every instance started from now on. */
  volume(volume: number, id?: number): void;
  /** Moves the volume of one instance, or of the whole player, from `from` to `to` over `ms`. */
  fade(from: number, to: number, ms: number, id?: number): void;
  /** Runs the listener once when the file's load completes; never when the file has loaded already. */
  onceLoad(listener: () => void): Handle;
  /** Stops everything and frees the file. */
  destroy(): void;
}

/** Makes a sound player; the game's real one is `HowlerSoundPlayer.create`. */
export type SoundPlayerFactory = (options: SoundPlayerOptions) => SoundPlayer;
