import { Component } from "preact";
import type { LauncherLog } from "../../platform/index.ts";

/** Properties of the overlay. */
export interface OverlayProps {
  text: string;
  log: LauncherLog;
}

/** Covers the page on black with a spinning icon above a text (the icon alone before the texts are read). */
export class Overlay extends Component<OverlayProps> {
  public constructor(props: OverlayProps) {
    super(props);
    // Logged once per overlay, not at every re-render of the root (the chat timer's among them).
    props.log.debug("mobile-index-page rendering spinner");
  }

  public override render({ text }: OverlayProps) {
    return (
      <div class="ls-overlay">
        <div class="ls-spinner" aria-hidden="true" />
        {text !== "" && <div class="ls-overlay-text">{text}</div>}
      </div>
    );
  }
}
