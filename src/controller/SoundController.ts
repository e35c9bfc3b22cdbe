import type { FrameClock, Handle } from "../platform/index.ts";
import type { SoundPlayerFactory } from "../sound/index.ts";
import { HowlerSoundPlayer, Sounds } from "../sound/index.ts";

/** What the sound controller shows and reads on the main screen. */
export interface SoundScreen {
  /**
   * Shows the sound switch: the "on" icon and mode 1 of the sound button while on, the "off" icon and
   * mode 0 while off; the race video's `muted2` is on exactly while sounds are off.
   */
  showSound(enabled: boolean): void;
  /** Shows the music switch: the "on" icon and mode 1 of the music button while on, else "off" and 0. */
  showMusic(enabled: boolean): void;
  /** Whether the CANCEL button shows its cancel-mode look. */
  cancelMode(): boolean;
}

/** What the sound controller is made with. */
export interface SoundControllerOptions {
  /** The main screen's sound and music buttons and the CANCEL look. */
  screen: SoundScreen;
  /** The game is blurred at this moment (the round controller's `blurState`). */
  blurred: boolean;
  /** The game's frame clock. */
  clock: FrameClock;
  /** The game's asset path, ending in "/". */
  assetPath?: string;
  /** The sound players; howler's by default. */
  createPlayer?: SoundPlayerFactory;
}

/**
 * Connects the game's events to its sounds, keeps the sound and music switches, and silences everything
 * while the game is blurred or the help popup is open. The game's events reach it as calls (see each
 * method); the music follows the round's period through `gameStateHandler`.
 */
export class SoundController {
  public readonly sounds: Sounds;
  /** The page is blurred. */
  public blured: boolean;
  /** The help popup is open. */
  public muteWindow = false;
  /** Blur state last acted on. */
  public prevBlurState: boolean;
  /** Music wanted and started. */
  public prevMusicState = false;
  /** Round that chose the music last. */
  public prevGame: string | null = null;
  /** Period that chose the music last: true playing, false betting. */
  public prevPlaying: boolean | null = null;
  /** Asks the round controller for the current round and period (it calls `gameStateHandler`). */
  public onNeedStartMusic: () => void = () => {};

  private readonly _screen: SoundScreen;
  private _init: Handle | undefined;

  public constructor(options: SoundControllerOptions) {
    this._screen = options.screen;
    this.blured = options.blurred;
    // Unlike any blur state, so that the first update acts on the state the game starts in.
    this.prevBlurState = !options.blurred;
    this.sounds = new Sounds({
      clock: options.clock,
      createPlayer: options.createPlayer ?? HowlerSoundPlayer.create,
      assetPath: options.assetPath ?? "",
    });
    this.sounds.enabled = false;
    this.sounds.events.stop();
    this.sounds.musicEnabled = false;
    this.sounds.stopMusic();
    this.switchSound();
    this._init = options.clock.nextFixedUpdate(() => {
      this._init = undefined;
      this.init();
    });
  }

  /** The game is blurred or the help popup is open. */
  public get blurState(): boolean {
    return this.blured || this.muteWindow;
  }

  /** Runs on the fixed update after construction: music on, then acts on the blur state. */
  public init(): void {
    this.sounds.events.stop();
    this.switchMusic();
    this.updateBlurState();
  }

  /** The click: video box enlarged or shrunk, a service, tab, page, CANCEL or CLEAR button, a stake step. */
  public clickHandler(): void {
    this.sounds.playClick();
  }

  /** Any popup closed: a click, and the end of the help popup's silence. */
  public closePopupHandler(): void {
    this.sounds.playClick();
    if (!this.muteWindow) return;
    this.muteWindow = false;
    this.updateBlurState();
  }

  /** The help popup opened: silence until the next popup closes. */
  public helpPopupHandler(): void {
    this.muteWindow = true;
    this.updateBlurState();
  }

  /** A tap on a sector in the button mode it had (before the bet logic ran). */
  public makeBet(mode: number): void {
    if (mode !== 0 && mode !== 1) return;
    if (this._screen.cancelMode()) this.sounds.playClick();
    else this.sounds.playMakeBet();
  }

  /** A bet warning or an error popup. */
  public wrongBetHandler(): void {
    this.sounds.playWrongBet();
  }

  /** The round's prize is shown. */
  public winHandler(): void {
    this.sounds.playWin();
  }

  /** The sound button: it clicks both ways, then switches. */
  public soundButtonHandler(): void {
    this.sounds.playClickWithIgnoreDisabled();
    this.switchSound();
  }

  /** Effects on or off. */
  public switchSound(): void {
    const sounds = this.sounds;
    sounds.enabled = !sounds.enabled;
    if (!sounds.enabled) sounds.events.stop();
    this._screen.showSound(sounds.enabled);
  }

  /** Music on or off (the music button). */
  public switchMusic(): void {
    const sounds = this.sounds;
    sounds.musicEnabled = !sounds.musicEnabled;
    if (!sounds.musicEnabled) sounds.stopMusic();
    this.tryPlayMusic();
    this._screen.showMusic(sounds.musicEnabled);
  }

  /** Starts the current period's music when it may sound and is not started yet. */
  public tryPlayMusic(): void {
    if (!this.blurState && this.sounds.musicEnabled) {
      if (this.prevMusicState) return;
      this.prevMusicState = true;
      this.prevGame = null;
      this.onNeedStartMusic();
    } else {
      this.prevMusicState = false;
    }
  }

  /** Every change of round or period (and the answer to `onNeedStartMusic`): the period's track. */
  public gameStateHandler(round: string | null, playing: boolean): void {
    // Without a round no state has arrived yet; the first one chooses the track.
    if (round === null) return;
    if (round === this.prevGame && playing === this.prevPlaying) return;
    this.prevGame = round;
    this.prevPlaying = playing;
    if (!this.blurState && this.sounds.musicEnabled) this.sounds.playMusic(playing ? 1 : 0);
  }

  /** The page lost focus or the host paused. */
  public blur(): void {
    this.blured = true;
    this.updateBlurState();
  }

  /** The page is back. */
  public focus(): void {
    this.blured = false;
    this.updateBlurState();
  }

  /** Acts when the blur state changed: silence on, or the current period's track back. */
  public updateBlurState(): void {
    const state = this.blurState;
    if (state === this.prevBlurState) return;
    this.prevBlurState = state;
    if (state) {
      this.sounds.events.stop();
      this.sounds.stopMusic();
    }
    this.tryPlayMusic();
  }

  /** Stops every sound and drops the hooks. */
  public destroy(): void {
    this._init?.release();
    this._init = undefined;
    this.onNeedStartMusic = () => {};
    this.sounds.destroy();
  }
}
