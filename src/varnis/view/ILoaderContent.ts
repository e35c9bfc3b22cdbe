import type { Container } from "pixi.js";
import type { UIText } from "../../platform/ui/index.ts";
import type { SpinLoader } from "./SpinLoader.ts";

/** What the loader's logic needs of its loading screen. */
export interface ILoaderContent extends Container {
  /** The dot ring that shows the progress. */
  get_bar(): SpinLoader;
  /** The layout holding the ring and the text; laid out again when the text changes. */
  get_layout(): Container & { update(): void };
  /** The percentage text. */
  get_text(): UIText;
}
