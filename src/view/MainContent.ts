import type { Container } from "pixi.js";
import type { Signal, Switch } from "../platform/index.ts";
import type { UIApp } from "../platform/ui/index.ts";

/** What the main view needs of the enlargeable race video box. */
export interface MainVideoBox {
  /** On while the box is enlarged. */
  readonly fullscreen: Switch;
  readonly video: {
    /** The mute switch the box's enlarged state drives. */
    readonly muted1: Switch;
    readonly loadState: { readonly eChangeLoading: Signal<[loading: boolean, old: boolean]> };
  };
}

/** What the main view needs of the main screen. */
export interface MainContent extends Container {
  /** What a click on the help button does. */
  onHelp: () => void;
  /** Builds the screen. */
  init(app: UIApp): void;
  /** The root of the screen's layout, once built. */
  readonly content: Container | undefined;
  /** The race video box, when the screen has one. */
  readonly content_video?: MainVideoBox;
  /** The text shown while the video loads. */
  readonly content_videoLoading?: Container;
}
