// Apart from the loader, so that what runs without a page (the browser tests' driver) can read it.

/**
 * The time limit of one file's try. The loader's files (about 2 MB, sounds included) download side by side,
 * some 10 s on a 1.6 Mbit/s link; a file still under way after this long has stalled.
 */
export const ASSET_TRY_MS = 30_000;
