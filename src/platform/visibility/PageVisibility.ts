import { Signal } from "../signal/index.ts";

/** The parts of the page the watcher listens to; the real window and document unless a test gives others. */
export interface PageVisibilityOptions {
  window?: Pick<Window, "addEventListener" | "removeEventListener">;
  document?: Pick<Document, "visibilityState">;
}

/** Watches the window's blur and focus and answers whether the page is visible now. */
export class PageVisibility {
  /** The window lost focus. */
  public readonly eBlur = new Signal();
  /** The window got focus. */
  public readonly eFocus = new Signal();

  private readonly _window: NonNullable<PageVisibilityOptions["window"]>;
  private readonly _document: NonNullable<PageVisibilityOptions["document"]>;

  public constructor(options: PageVisibilityOptions = {}) {
    this._window = options.window ?? globalThis.window;
    this._document = options.document ?? globalThis.document;
    this._window.addEventListener("blur", this._onBlur);
    this._window.addEventListener("focus", this._onFocus);
  }

  /** Whether the page is shown at this moment (not a background tab, not a minimised window). */
  public get visible(): boolean {
    return this._document.visibilityState === "visible";
  }

  /** Stops listening to the window and drops every listener. */
  public destroy(): void {
    this._window.removeEventListener("blur", this._onBlur);
    this._window.removeEventListener("focus", this._onFocus);
    this.eBlur.destroy();
    this.eFocus.destroy();
  }

  private readonly _onBlur = (): void => this.eBlur.dispatch();
  private readonly _onFocus = (): void => this.eFocus.dispatch();
}
