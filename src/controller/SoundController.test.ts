/*
 * Exercises SoundController against fake players and a manually stepped clock, checking which
 * sprites sound and which switch states reach the screen. Each test builds its own set through
 * setUp, reports rounds with state, and steps the clock, since music is enabled only on the first
 * fixed update after construction. sprites() is compared with what is sounding at that moment,
 * while take() hands over the calls logged since the previous take.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { MusicState } from "../sound/index.ts";
import type { FakeSoundPlayer } from "../sound/testPlayer.ts";
import { fakePlayers } from "../sound/testPlayer.ts";
import { SoundController } from "./SoundController.ts";

/** A sound controller as the round controller makes it, with the round's state at hand. */
function setUp(blurred = false) {
  const clock = FrameClock.manual();
  const players = fakePlayers();
  const shown = { sound: [] as boolean[], music: [] as boolean[] };
  const screen = {
    cancel: false,
    showSound: (on: boolean) => shown.sound.push(on),
    showMusic: (on: boolean) => shown.music.push(on),
    // Read at call time, so a test can flip screen.cancel after the controller is built.
    cancelMode: () => screen.cancel,
  };
  // A null game stands for no round yet; gameStateHandler then returns early, whatever playing
  // holds.
  const round = { game: null as string | null, playing: true };
  const sound = new SoundController({ screen, blurred, clock, createPlayer: players.create });
  // Can be hooked up after construction because the controller first asks for the round in init,
  // which waits for a fixed update.
  sound.onNeedStartMusic = () => sound.gameStateHandler(round.game, round.playing);
  const [actions, events, music] = players.made as [FakeSoundPlayer, FakeSoundPlayer, FakeSoundPlayer];
  /** A change of round or period, as the round controller reports it. */
  const state = (game: string, playing: boolean) => {
    // The shared round is updated before the handler runs, so a later onNeedStartMusic answers
    // with the same round and period.
    round.game = game;
    round.playing = playing;
    sound.gameStateHandler(game, playing);
  };
  return { clock, sound, screen, shown, round, state, actions, events, music };
}

/** Plays the fade-out wait and whatever follows it. */
const afterFade = (clock: FrameClock) => clock.step(1500);

describe("SoundController", () => {
  it("starts with effects on at once and music on from the next fixed update", () => {
    const { clock, sound, shown, state, music } = setUp();
    expect(sound.sounds.enabled).toBe(true);
    expect(sound.sounds.musicEnabled).toBe(false);
    expect(shown.sound).toEqual([true]);
    // Music is still off here, so the handler only remembers round 100. init then clears prevGame,
    // without which the repeated "100", false would be dropped as a duplicate and nothing would
    // start.
    state("100", false);
    expect(music.sprites()).toEqual([]);
    clock.step(16);
    expect(shown.music).toEqual([true]);
    expect(music.sprites()).toEqual(["betting"]);
  });

  it("chooses the track by the period at each change of round or period", () => {
    const { clock, state, music } = setUp();
    state("100", true);
    clock.step(16);
    expect(music.sprites()).toEqual(["playing"]);
    state("101", false);
    afterFade(clock);
    expect(music.sprites()).toEqual(["betting"]);
    music.take();
    // Same round and same period as the last call, so gameStateHandler returns before it reaches
    // playMusic.
    state("101", false);
    afterFade(clock);
    expect(music.take()).toEqual([]);
  });

  it("plays no music before the first round state", () => {
    const { clock, state, music } = setUp();
    // init marks the music as started although no round exists, so the next state call has to
    // start the track itself.
    clock.step(16);
    expect(music.sprites()).toEqual([]);
    state("100", false);
    expect(music.sprites()).toEqual(["betting"]);
  });

  it("fades the music out while the help popup is open and brings the period's track back on close", () => {
    const { clock, sound, state, music, actions } = setUp();
    state("100", false);
    clock.step(16);
    sound.helpPopupHandler();
    expect(sound.sounds.musicState).toBe(MusicState.FadeOut);
    afterFade(clock);
    expect(music.sprites()).toEqual([]);
    // While the popup is open the period is recorded but not played; closing asks for the round
    // again and gets "playing", not the "betting" that was faded out.
    state("100", true);
    expect(music.sprites()).toEqual([]);
    actions.take();
    sound.closePopupHandler();
    expect(actions.take()).toEqual(["stop", "volume 1.08", "play click#1"]);
    expect(music.sprites()).toEqual(["playing"]);
  });

  it("silences the win and the music on blur and picks the current track on focus", () => {
    const { clock, sound, state, music, events } = setUp();
    state("100", true);
    clock.step(16);
    sound.winHandler();
    sound.blur();
    expect(events.sprites()).toEqual([]);
    clock.step(10000);
    expect(music.sprites()).toEqual([]);
    // The round moves on during the blur, so focus must pick the betting track of 101 rather than
    // resume the playing track of 100.
    state("101", false);
    expect(music.sprites()).toEqual([]);
    sound.focus();
    expect(music.sprites()).toEqual(["betting"]);
  });

  it("starts silent when the game is blurred at its creation", () => {
    // Music is still switched on by init, but tryPlayMusic sees the blur and leaves it marked as
    // not started, which lets focus start it.
    const { clock, sound, state, music } = setUp(true);
    state("100", false);
    clock.step(16);
    expect(music.sprites()).toEqual([]);
    sound.focus();
    expect(music.sprites()).toEqual(["betting"]);
  });

  it("switching the music off during a fade-out plays nothing after it; on again plays the period's track", () => {
    const { clock, sound, shown, state, music } = setUp();
    state("100", false);
    clock.step(16);
    // The period change starts a fade from betting to playing; switching off in the middle must
    // also drop the track waiting behind that fade.
    state("100", true);
    sound.switchMusic();
    afterFade(clock);
    expect(music.sprites()).toEqual([]);
    state("101", false);
    expect(music.sprites()).toEqual([]);
    sound.switchMusic();
    expect(music.sprites()).toEqual(["betting"]);
    // The first true comes from init, the other two from the button presses.
    expect(shown.music).toEqual([true, false, true]);
  });

  it("the sound button clicks both ways, mutes the effects and the video, and stops a win", () => {
    const { sound, shown, actions, events } = setUp();
    sound.winHandler();
    actions.take();
    sound.soundButtonHandler();
    expect(actions.take()).toEqual(["stop", "volume 1.08", "play click#1"]);
    expect(events.sprites()).toEqual([]);
    expect(shown.sound).toEqual([true, false]);
    sound.clickHandler();
    sound.makeBet(0);
    sound.wrongBetHandler();
    sound.winHandler();
    expect(actions.take()).toEqual([]);
    expect(events.sprites()).toEqual([]);
    // Effects are still off when this click plays, because the handler clicks before it switches;
    // hence the variant that ignores the disabled state.
    sound.soundButtonHandler();
    expect(actions.take()).toEqual(["stop", "volume 1.08", "play click#2"]);
    expect(shown.sound).toEqual([true, false, true]);
  });

  // Only modes 0 and 1 make a sound, and there the cancel look decides which: [1, true] gives a
  // click, [1, false] a makebet. For [5, true] the mode check returns before the cancel look is
  // read.
  it.each([
    [0, false, "makebet"],
    [1, false, "makebet"],
    [0, true, "click"],
    [1, true, "click"],
    [2, false, null],
    [5, true, null],
  ] as const)("a sector tap in mode %i (cancel look %s) plays %s", (mode, cancel, sprite) => {
    const { sound, screen, actions } = setUp();
    screen.cancel = cancel;
    actions.take();
    sound.makeBet(mode);
    expect(actions.sprites()).toEqual(sprite === null ? [] : [sprite]);
  });

  it("plays the refused-bet sound on warnings and errors", () => {
    const { sound, actions } = setUp();
    sound.wrongBetHandler();
    expect(actions.sprites()).toEqual(["wrongbet"]);
  });

  it("destroy cancels the pending start and frees the players", () => {
    const { clock, sound, state, music } = setUp();
    state("100", false);
    // Called before the first fixed update, so the pending init must be released; otherwise the
    // step below would switch music on in a destroyed controller.
    sound.destroy();
    clock.step(16);
    expect(music.sprites()).toEqual([]);
    expect(music.destroyed).toBe(true);
  });
});
