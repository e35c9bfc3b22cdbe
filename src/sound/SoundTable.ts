import type { SoundSprite } from "./SoundPlayer.ts";

/** One piece of a sound file, in ms of the file; the last piece of a file has no end. */
export interface SoundPiece {
  readonly start: number;
  readonly end: number | null;
}

/** The pieces of one sprite file and the length of its last piece, in ms. */
export interface SoundTable {
  readonly pieces: Readonly<Record<string, SoundPiece>>;
  readonly lastLength: number;
}

/**
 * Each piece starts to sound this many ms after its start in the file and stops as much earlier, which
 * leaves room for the encoders' delay at the start of the file and keeps the next piece's attack out.
 */
export const SPRITE_GUARD = 80;

/** The sprite the player plays for a piece of a table. */
export function spriteOf(table: SoundTable, name: string, loop = false): SoundSprite {
  const piece = table.pieces[name];
  if (piece === undefined) throw new RangeError(`No sound piece "${name}"`);
  const offset = piece.start + SPRITE_GUARD;
  const duration = piece.end === null ? table.lastLength : piece.end - piece.start - SPRITE_GUARD;
  return loop ? { offset, duration, loop } : { offset, duration };
}
