// Test stand-in for the sound player: records every call and lets the test fire the file's load.
import type { Handle } from "../platform/index.ts";
import { Signal } from "../platform/index.ts";
import type { SoundPlayer, SoundPlayerFactory, SoundPlayerOptions } from "./SoundPlayer.ts";

/** A sound player that plays nothing: it keeps the instances it started and logs each call. */
export class FakeSoundPlayer implements SoundPlayer {
  /** Every call, as "play click#1", "stop", "stop #1", "volume 1.08", "fade 0>0.8 1000 #1". */
  public readonly calls: string[] = [];
  /** Ids of the instances started and not stopped, with their sprites. */
  public readonly playing = new Map<number, string>();
  public destroyed = false;
  private readonly _load = new Signal();
  private _nextId = 1;

  public constructor(public readonly options: SoundPlayerOptions) {}

  public play(sprite: string): number | null {
    if (!(sprite in this.options.sprites)) return null;
    const id = this._nextId++;
    this.playing.set(id, sprite);
    this.calls.push(`play ${sprite}#${id}`);
    return id;
  }

  public stop(id?: number): void {
    if (id === undefined) this.playing.clear();
    else this.playing.delete(id);
    this.calls.push(id === undefined ? "stop" : `stop #${id}`);
  }

  public volume(volume: number, id?: number): void {
    this.calls.push(id === undefined ? `volume ${volume}` : `volume ${volume} #${id}`);
  }

  public fade(from: number, to: number, ms: number, id?: number): void {
    this.calls.push(`fade ${from}>${to} ${ms}${id === undefined ? "" : ` #${id}`}`);
  }

  public onceLoad(listener: () => void): Handle {
    return this._load.addOnce(listener);
  }

  /** Fires the file's load event. */
  public load(): void {
    this._load.dispatch();
  }

  /** The sprites now playing. */
  public sprites(): string[] {
    return [...this.playing.values()];
  }

  /** Takes the calls logged so far, leaving the log empty. */
  public take(): string[] {
    return this.calls.splice(0);
  }

  public destroy(): void {
    this.destroyed = true;
    this.playing.clear();
  }
}

/** A factory of fake players that keeps them in the order made: actions, events, music. */
export function fakePlayers(): { create: SoundPlayerFactory; made: FakeSoundPlayer[] } {
  const made: FakeSoundPlayer[] = [];
  return {
    made,
    create: (options) => {
      const player = new FakeSoundPlayer(options);
      made.push(player);
      return player;
    },
  };
}
