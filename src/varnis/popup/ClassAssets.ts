import log from "loglevel";
import type { LoadProgress } from "../../platform/ui/index.ts";
import { AssetLoader } from "../../platform/ui/index.ts";

/** One file a class needs, under the class's folder, and the name the class knows it by. */
export interface AssetEntry {
  /** Path below the class's folder; may hold `{webp}` and `{local}`. */
  readonly file: string;
  /** A frame name of the atlas, or the font's face name; none for a single picture. */
  readonly name?: string;
}

/** A class that carries an asset list, and the classes whose lists load with it. */
export interface AssetHolder {
  readonly ASSET_FOLDER: string;
  readonly ASSETS: readonly AssetEntry[];
  readonly ASSET_CHILDREN: readonly AssetHolder[];
}

/**
 * The class asset lists of the popups and of `Shared`. Every entry counts in the progress, also when the
 * same file appears again; the asset loader fetches a file once and every entry naming it completes with
 * that fetch.
 */
export const ClassAssets = {
  /** The entry's path below the assets folder: the class's folder and the entry's file. */
  path(holder: AssetHolder, index: number): string {
    const entry = holder.ASSETS[index];
    if (!entry) throw new RangeError(`No asset ${index}`);
    return `${holder.ASSET_FOLDER}/${entry.file}`;
  },

  /** The entry's name, or its path when it has none. */
  name(holder: AssetHolder, index: number): string {
    return holder.ASSETS[index]?.name ?? ClassAssets.path(holder, index);
  },

  /** The paths of the holder's entries, then (with `children`) those of its child classes, depth first. */
  paths(holder: AssetHolder, children: boolean): string[] {
    const own = holder.ASSETS.map((_, i) => ClassAssets.path(holder, i));
    if (!children) return own;
    return [...own, ...holder.ASSET_CHILDREN.flatMap((child) => ClassAssets.paths(child, true))];
  },

  /** Number of entries, with those of the child classes when `children` is set. */
  count(holder: AssetHolder, children: boolean): number {
    return ClassAssets.paths(holder, children).length;
  },

  /** Loads every entry (and the children's), reporting (loaded, total) by entry. Rejects when a file fails. */
  loadAll(holder: AssetHolder, children: boolean, progress?: LoadProgress): Promise<void> {
    return AssetLoader.main.load(ClassAssets.paths(holder, children), progress);
  },

  /**
   * Loads some entries, then calls `complete`; a failure is logged and handed to `complete`, so the
   * caller goes on (texts then draw in a stand-in font) instead of waiting for ever.
   */
  load(holder: AssetHolder, index: number | readonly number[], complete: (error?: Error) => void): void {
    const indexes = typeof index === "number" ? [index] : index;
    AssetLoader.main.load(indexes.map((i) => ClassAssets.path(holder, i))).then(
      () => complete(),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        log.warn(`[popup] ${failure.message}`);
        complete(failure);
      },
    );
  },
};
