import type { LauncherLog } from "../../platform/index.ts";

/** Covers the page on black with a spinning icon above a text. */
export function Overlay({ text, log }: { text: string; log: LauncherLog }) {
  log.debug("mobile-index-page rendering spinner");
  return (
    <div class="ls-overlay">
      <div class="ls-spinner" aria-hidden="true" />
      <div class="ls-overlay-text">{text}</div>
    </div>
  );
}
