/**
 * The game's sounds: the effects and the period music, played from two sprite files through a sound
 * player. `Sounds` knows nothing of the game's events; `controller.SoundController` connects them. Only
 * `HowlerSoundPlayer` touches howler, so everything else runs against a stand-in player in tests.
 */
export { HowlerSoundPlayer } from "./HowlerSoundPlayer.ts";
export { Music } from "./Music.ts";
export { MusicState } from "./MusicState.ts";
export { Snd } from "./Snd.ts";
export type { SoundPlayer, SoundPlayerFactory, SoundPlayerOptions, SoundSprite } from "./SoundPlayer.ts";
export type { SoundsOptions } from "./Sounds.ts";
export { Sounds } from "./Sounds.ts";
export type { SoundPiece, SoundTable } from "./SoundTable.ts";
export { SPRITE_GUARD, spriteOf } from "./SoundTable.ts";
