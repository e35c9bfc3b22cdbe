import type { Container } from "pixi.js";
import type { UIText } from "../platform/ui/index.ts";
import { el, UIBuilder } from "../platform/ui/index.ts";
import { GAME_FILTERS } from "../varnis/popup/index.ts";
import { UiMacro } from "../varnis/utils/index.ts";

/**
 * The win message: the caption "You won:" and the amount in one row on the lower part of the win
 * picture, centred in the upper 800 pixels of the scene.
 */
export class WinContentView extends UIBuilder {
  public static override FILES: readonly string[] = [
    "plovar/game{webp}.json",
    "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
  ];

  /** The amount; its layout text is a stand-in until the win is written in. */
  declare public content_value: UIText;

  public override putData(text: string): string {
    return UiMacro.execute(text);
  }

  protected override _createUI(): Container {
    this.createFilters(GAME_FILTERS);
    return this.build(
      el("layout", { w: "1920", h: "1080", border: "0 0 0 280" }, [
        el("layout", { align: "center bottom" }, [
          el("image", { src: "plovar/game{webp}.json", name: "winPopupBg.png" }),
          el("layout", { ih: "0", border: "-40 -22 0 0" }, [
            el("text", { font: "opensans_semibold_36", size: "60", color: "#ffffff" }, "::youwin:::  "),
            el(
              "text",
              { id: "value", font: "opensans_semibold_36", size: "60", color: "#ffe63e" },
              "000 000.00",
            ),
          ]),
        ]),
      ]),
    );
  }
}
