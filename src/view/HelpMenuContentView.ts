import type { Container } from "pixi.js";
import type { TextButton, UIApp } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";
import { UiMacro } from "../varnis/utils/index.ts";
import { VarnisView } from "../varnis/view/index.ts";

const FONT = "opensans_semibold_36";
/** Tab colours: normal, over, press, disabled; the current tab (mode 1) takes the last, white. */
const TAB = { font: FONT, size: "50", color: "#00bbe2 #00d4ff #009bbb #ffffff", line: "2", linepos: "-9.5" };

/** The help popup's tab bar: the rules tab at the left, the last-round tab at the right of a 550 wide box. */
export class HelpMenuContentView extends VarnisView {
  public static override FILES: readonly string[] = [`shared/fonts/${FONT}_{local}{webp}.fnt`];

  declare public content_bHelp: TextButton;
  declare public content_bHistory: TextButton;

  /** Builds the tab bar in `app` at `scale`. */
  public constructor(app?: UIApp, scale = 1) {
    super();
    this.createUI(app, scale);
  }

  public override putData(text: string): string {
    return UiMacro.execute(text);
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.content?.destroy({ children: true });
    super.destroy(options);
  }

  protected override _createUI(): Container {
    return this.build(
      el("layout", { x: "120", w: "550", h: "310", padding: "false" }, [
        el("textbutton", { id: "bHelp", ...TAB }, "::bHelp::"),
        el("textbutton", { id: "bHistory", ...TAB }, "::bHistory::"),
      ]),
    );
  }
}
