import type { FrameClock, Handle } from "../platform/index.ts";
import { Timer } from "../platform/index.ts";
import { Music } from "./Music.ts";
import { MusicState } from "./MusicState.ts";
import { Snd } from "./Snd.ts";
import type { SoundPlayer, SoundPlayerFactory } from "./SoundPlayer.ts";
import { spriteOf } from "./SoundTable.ts";

/** What the game's sounds need. */
export interface SoundsOptions {
  /** The game's frame clock: the music's fade-out wait runs on its fixed update. */
  clock: FrameClock;
  /** Makes the three players (the game passes `HowlerSoundPlayer.create`). */
  createPlayer: SoundPlayerFactory;
  /** The game's asset path, ending in "/"; the sound files lie under it. Empty by default. */
  assetPath?: string;
}

/** The effects file, relative to the asset path, in the formats tried in this order. */
const EFFECT_FILES = ["shared/sounds.webm", "shared/sounds.mp3"];
/** The music file, relative to the asset path, in the formats tried in this order. */
const MUSIC_FILES = ["plovar/music.webm", "plovar/music.mp3"];

/**
 * The game's effects and music. `actions` plays the click, the placed bet and the refused bet, each call
 * cutting off the one before; `events` plays the win on its own, so a click does not cut the fanfare.
 * `music` plays the two looping period tracks, and a change of track always fades the old one out, waits,
 * and fades the newest requested one in.
 */
export class Sounds {
  /** Volume the music fades in to and out from. */
  public static readonly MUSIC_VOLUME = 0.8;
  /** Length of the music's fades in and out, ms. */
  public static readonly FADE_MS = 1000;
  /** Wait from the start of a fade-out until the music counts as stopped, ms: the fade plus a margin. */
  public static readonly FADE_STOP_MS = 1500;

  /** Click, placed bet and refused bet. */
  public readonly actions: SoundPlayer;
  /** The win. */
  public readonly events: SoundPlayer;
  /** The betting and playing tracks. */
  public readonly music: SoundPlayer;
  /** Effects on. */
  public enabled = true;
  /** Music on. */
  public musicEnabled = true;
  /** The track to play. */
  public musicName = "";
  /** Play `musicName` once the current fade-out ends. */
  public needPlayMusic = false;
  /** Id of the music instance started last. */
  public mhid: number | null = null;

  private readonly _clock: FrameClock;
  private _musicState: MusicState = MusicState.Stop;
  private _fadeStop: Handle | undefined;
  // Late stops of old music instances, waiting for the file's load or for a frame.
  private readonly _lateStops = new Set<Handle>();

  public constructor(options: SoundsOptions) {
    this._clock = options.clock;
    const path = options.assetPath ?? "";
    const effects = EFFECT_FILES.map((file) => path + file);
    this.actions = options.createPlayer({
      src: effects,
      sprites: {
        click: spriteOf(Snd, "click"),
        makebet: spriteOf(Snd, "makebet"),
        wrongbet: spriteOf(Snd, "error"),
      },
    });
    this.events = options.createPlayer({ src: effects, sprites: { win: spriteOf(Snd, "win") } });
    this.music = options.createPlayer({
      src: MUSIC_FILES.map((file) => path + file),
      sprites: { betting: spriteOf(Music, "betting", true), playing: spriteOf(Music, "playing", true) },
      volume: 0,
    });
  }

  /** Where the music stands. */
  public get musicState(): MusicState {
    return this._musicState;
  }

  /** The click, while effects are on. */
  public playClick(): void {
    if (this.enabled) this.playClickWithIgnoreDisabled();
  }

  /** The click, also while effects are off (the sound button clicks when it turns them on). */
  public playClickWithIgnoreDisabled(): void {
    Sounds._effect(this.actions, 1.08, "click");
  }

  /** The placed-bet sound, while effects are on. */
  public playMakeBet(): void {
    if (this.enabled) Sounds._effect(this.actions, 1.2, "makebet");
  }

  /** The refused-bet sound, while effects are on. */
  public playWrongBet(): void {
    if (this.enabled) Sounds._effect(this.actions, 0.36, "wrongbet");
  }

  /** The win, while effects are on. */
  public playWin(): void {
    if (this.enabled) Sounds._effect(this.events, 1.08, "win");
  }

  /** The track of a period, while music is on: 0 betting, 1 playing. */
  public playMusic(n: number): void {
    if (!this.musicEnabled) return;
    if (n === 0) this.playm("betting");
    else if (n === 1) this.playm("playing");
    else throw new RangeError("Music error");
  }

  /** Fades the music out and plays nothing after it. */
  public stopMusic(): void {
    this.needPlayMusic = false;
    if (this._playing()) this.fadeStopMusic();
  }

  /** Asks for a track: it fades in now when the music is stopped, else after the (coming) fade-out. */
  public playm(name: string): void {
    this.musicName = name;
    switch (this._musicState) {
      case MusicState.Play:
      case MusicState.FadeIn:
        this.fadeStopMusic();
        this.needPlayMusic = true;
        break;
      case MusicState.FadeOut:
        this.needPlayMusic = true;
        break;
      case MusicState.Stop:
        this.fadePlayMusic();
        break;
    }
  }

  /** Starts `musicName` and fades it in. */
  public fadePlayMusic(): void {
    this._musicState = MusicState.Play;
    const old = this.mhid;
    if (old !== null) {
      this.music.stop(old);
      // A play asked for before the file had loaded starts only at its load, so the old instance is
      // stopped again then, and once more two frames later, when the player has surely started it.
      const late = this.music.onceLoad(() => {
        this._lateStops.delete(late);
        this.music.stop(old);
        const first = this._clock.nextFixedUpdate(() => {
          this._lateStops.delete(first);
          const second = this._clock.nextFixedUpdate(() => {
            this._lateStops.delete(second);
            this.music.stop(old);
          });
          this._lateStops.add(second);
        });
        this._lateStops.add(first);
      });
      this._lateStops.add(late);
    }
    const id = this.music.play(this.musicName);
    this.mhid = id;
    if (id !== null) this.music.fade(0, Sounds.MUSIC_VOLUME, Sounds.FADE_MS, id);
  }

  /** Fades the music out; `musicFadeStopHandler` runs when the wait is over. */
  public fadeStopMusic(): void {
    this._musicState = MusicState.FadeOut;
    this.music.fade(Sounds.MUSIC_VOLUME, 0, Sounds.FADE_MS);
    this._fadeStop?.release();
    this._fadeStop = Timer.after(this._clock, Sounds.FADE_STOP_MS, () => {
      this._fadeStop = undefined;
      this.musicFadeStopHandler();
    });
  }

  /** The fade-out is over: stop every music instance, then start the track asked for meanwhile. */
  public musicFadeStopHandler(): void {
    this._musicState = MusicState.Stop;
    this.music.stop();
    if (this.needPlayMusic) this.fadePlayMusic();
  }

  /** Stops every sound and timer and frees the files. */
  public destroy(): void {
    this._fadeStop?.release();
    this._fadeStop = undefined;
    for (const handle of this._lateStops) handle.release();
    this._lateStops.clear();
    this.actions.destroy();
    this.events.destroy();
    this.music.destroy();
  }

  private _playing(): boolean {
    return this._musicState === MusicState.Play || this._musicState === MusicState.FadeIn;
  }

  private static _effect(player: SoundPlayer, volume: number, sprite: string): void {
    player.stop();
    player.volume(volume);
    player.play(sprite);
  }
}
