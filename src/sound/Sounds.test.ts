/*
 * Checks the sprite arithmetic against the asset manifest, and the sound and music control against
 * fake players on a manual clock. The fakes write each call down as text, such as "fade 0>0.8 1000
 * #1", and number their instances from 1. `take` hands over the calls logged since the last
 * `take`, so a test empties the log before the step it looks at. Time passes only through
 * `clock.step`, which makes the fade and wait limits exact to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { MUSIC, spriteOf as manifestSprite, SOUNDS } from "../../tools/assets/manifest.ts";
import { FrameClock } from "../platform/index.ts";
import { Music } from "./Music.ts";
import { MusicState } from "./MusicState.ts";
import { Snd } from "./Snd.ts";
import { Sounds } from "./Sounds.ts";
import { spriteOf } from "./SoundTable.ts";
import { fakePlayers } from "./testPlayer.ts";

function setUp() {
  const clock = FrameClock.manual();
  const players = fakePlayers();
  const sounds = new Sounds({ clock, createPlayer: players.create, assetPath: "assets/" });
  // Players are told apart only by the order in which `Sounds` creates them: actions, events,
  // music. Changing that order in the constructor breaks these names.
  const [actions, events, music] = players.made as [
    (typeof players.made)[0],
    (typeof players.made)[0],
    (typeof players.made)[0],
  ];
  return { clock, sounds, actions, events, music };
}

describe("spriteOf()", () => {
  // Offsets are the start plus the guard of 80, and the guard also comes off the length: "error"
  // starts at 1000 + 80 = 1080 and lasts 2000 - 1000 - 80 = 920. "win" and "playing" have no end,
  // so they take `lastLength` whole.
  it.each([
    [Snd, "click", 80, 920],
    [Snd, "error", 1080, 920],
    [Snd, "makebet", 2080, 920],
    [Snd, "win", 3080, 2029],
    [Music, "betting", 80, 125640],
    [Music, "playing", 125800, 220031],
  ] as const)("%#: %s plays from %i ms for %i ms", (table, name, offset, duration) => {
    expect(spriteOf(table, name)).toEqual({ offset, duration });
  });

  it("matches the sprites the sound files were made with", () => {
    for (const [table, file] of [
      [Snd, SOUNDS],
      [Music, MUSIC],
    ] as const) {
      // Compares the order of the pieces too, since `Object.keys` gives them as declared.
      expect(Object.keys(table.pieces)).toEqual(file.pieces.map((p) => p.name));
      for (const piece of file.pieces)
        expect(spriteOf(table, piece.name)).toEqual(manifestSprite(file, piece));
    }
  });
});

describe("Sounds", () => {
  it("opens the effect files twice and the music file once, with the sprites each plays", () => {
    const { actions, events, music } = setUp();
    const files = ["assets/shared/sounds.webm", "assets/shared/sounds.mp3"];
    expect(actions.options.src).toEqual(files);
    expect(Object.keys(actions.options.sprites)).toEqual(["click", "makebet", "wrongbet"]);
    // Same numbers as the piece "error" of `Snd`; only the sprite's name differs.
    expect(actions.options.sprites.wrongbet).toEqual({ offset: 1080, duration: 920 });
    expect(events.options.src).toEqual(files);
    expect(Object.keys(events.options.sprites)).toEqual(["win"]);
    expect(music.options).toEqual({
      src: ["assets/plovar/music.webm", "assets/plovar/music.mp3"],
      sprites: {
        betting: { offset: 80, duration: 125640, loop: true },
        playing: { offset: 125800, duration: 220031, loop: true },
      },
      volume: 0,
    });
  });

  it.each([
    ["playClick", "actions", "1.08", "click"],
    ["playMakeBet", "actions", "1.2", "makebet"],
    ["playWrongBet", "actions", "0.36", "wrongbet"],
    ["playWin", "events", "1.08", "win"],
  ] as const)(
    "%s stops %s, sets volume %s and plays %s; silent while effects are off",
    (op, which, vol, sprite) => {
      const s = setUp();
      s.sounds[op]();
      // Volumes above 1 reach the player unclamped; limiting them is the player's part.
      expect(s[which].take()).toEqual(["stop", `volume ${vol}`, `play ${sprite}#1`]);
      s.sounds.enabled = false;
      s.sounds[op]();
      expect(s[which].take()).toEqual([]);
    },
  );

  it("clicks for the sound button also while effects are off", () => {
    const { sounds, actions } = setUp();
    sounds.enabled = false;
    sounds.playClickWithIgnoreDisabled();
    expect(actions.take()).toEqual(["stop", "volume 1.08", "play click#1"]);
  });

  // Each effect first stops its whole player, so a win on the actions player would be cut off by
  // the next click.
  it("leaves a win sounding when a click follows", () => {
    const { sounds, events } = setUp();
    sounds.playWin();
    sounds.playClick();
    sounds.playMakeBet();
    expect(events.sprites()).toEqual(["win"]);
  });

  it("fades a track in from stopped at once", () => {
    const { sounds, music } = setUp();
    sounds.playMusic(0);
    expect(sounds.musicState).toBe(MusicState.Play);
    expect(music.take()).toEqual(["play betting#1", "fade 0>0.8 1000 #1"]);
    expect(sounds.mhid).toBe(1);
  });

  it("changes track by fading out over 1000 ms, waiting until 1500 ms, then fading the new one in", () => {
    const { clock, sounds, music } = setUp();
    sounds.playMusic(0);
    music.take();
    sounds.playMusic(1);
    expect(sounds.musicState).toBe(MusicState.FadeOut);
    // No id here: the fade-out acts on the whole player, while the fade-in names its new instance.
    expect(music.take()).toEqual(["fade 0.8>0 1000"]);
    clock.step(1499);
    expect(music.take()).toEqual([]);
    clock.step(1);
    expect(sounds.musicState).toBe(MusicState.Play);
    expect(music.take()).toEqual(["stop", "stop #1", "play playing#2", "fade 0>0.8 1000 #2"]);
    expect(music.sprites()).toEqual(["playing"]);
  });

  it("plays only the later of two tracks asked for within one fade-out", () => {
    const { clock, sounds, music } = setUp();
    sounds.playMusic(0);
    sounds.playMusic(1);
    clock.step(500);
    sounds.playMusic(0);
    // 500 + 1000 completes the 1500 ms begun by the first change. The second request replaces the
    // waiting track without restarting the wait; otherwise nothing would play before 2000 ms.
    clock.step(1000);
    expect(music.sprites()).toEqual(["betting"]);
    expect(music.calls.filter((c) => c.startsWith("play"))).toEqual(["play betting#1", "play betting#2"]);
  });

  it("lets a fade-out finish and plays nothing after it when the music is stopped meanwhile", () => {
    const { clock, sounds, music } = setUp();
    sounds.playMusic(0);
    sounds.playMusic(1);
    sounds.stopMusic();
    clock.step(1500);
    expect(sounds.musicState).toBe(MusicState.Stop);
    expect(music.sprites()).toEqual([]);
    clock.step(5000);
    expect(music.sprites()).toEqual([]);
  });

  it("ignores requests while music is off and refuses an unknown track", () => {
    const { sounds, music } = setUp();
    sounds.musicEnabled = false;
    sounds.playMusic(0);
    // Track 7 does not exist, yet nothing is thrown: the off switch is tested before the track
    // number.
    sounds.playMusic(7);
    expect(music.take()).toEqual([]);
    sounds.musicEnabled = true;
    expect(() => sounds.playMusic(2)).toThrow("Music error");
  });

  it("counts a stop as done only after the wait, on the fixed update, also when blurred", () => {
    const { clock, sounds } = setUp();
    sounds.playMusic(0);
    clock.blur();
    sounds.stopMusic();
    // Through 9999 ms the state must still be `FadeOut`; the next millisecond makes it 10000 and
    // the stop counts.
    clock.step(9999);
    expect(sounds.musicState).toBe(MusicState.FadeOut);
    clock.step(1);
    expect(sounds.musicState).toBe(MusicState.Stop);
  });

  it("stops an old instance again at the file's load and two frames after it", () => {
    const { clock, sounds, music } = setUp();
    sounds.playMusic(0);
    sounds.playMusic(1);
    clock.step(1500);
    music.take();
    // The player may start an instance asked for before its load at the load: here #1 comes back.
    music.playing.set(1, "betting");
    music.load();
    expect(music.take()).toEqual(["stop #1"]);
    // Brought back once more, so that the stop two frames later has an instance to silence.
    music.playing.set(1, "betting");
    clock.step(16);
    expect(music.take()).toEqual([]);
    clock.step(16);
    expect(music.take()).toEqual(["stop #1"]);
    expect(music.sprites()).toEqual(["playing"]);
    // The late stops are used up after one load: a second load and more than two frames bring no
    // further call.
    music.load();
    clock.step(16, 3);
    expect(music.take()).toEqual([]);
  });

  it("destroy stops the fade-out wait and the late stops and frees the players", () => {
    const { clock, sounds, actions, events, music } = setUp();
    sounds.playMusic(0);
    sounds.playMusic(1);
    clock.step(1500);
    // Leaves two things pending at once for `destroy`: the late stops of #1, still waiting for a
    // load, and a new fade-out from track 1 to track 0. The load and the 2000 ms below would set
    // off both if either survived.
    sounds.playMusic(0);
    sounds.destroy();
    music.take();
    music.load();
    clock.step(2000);
    expect(music.take()).toEqual([]);
    expect([actions.destroyed, events.destroyed, music.destroyed]).toEqual([true, true, true]);
  });
});
