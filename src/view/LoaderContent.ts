/*
 * Builds the loading screen from a declared layout and hands its moving parts to whoever drives
 * them. `_createUI` registers the filters and builds the tree, and `customUIElement` supplies the
 * dot ring when the build meets its tag. The getters then give access to the ring, the text and
 * the layout around them; no progress is computed here.
 */
import type { Container, DestroyOptions, Sprite } from "pixi.js";
import type { Layout, UIAttributes, UIChildren, UIText } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";
import { GAME_FILTERS } from "../varnis/popup/index.ts";
import { UiMacro } from "../varnis/utils/index.ts";
import type { ILoaderContent } from "../varnis/view/ILoaderContent.ts";
import { SpinLoader } from "../varnis/view/SpinLoader.ts";
import { VarnisView } from "../varnis/view/VarnisView.ts";

/** The loading screen: the background picture, the dot ring and the percentage in its middle. */
export class LoaderContent extends VarnisView implements ILoaderContent {
  public static override FILES: readonly string[] = [
    "plovar/loader/loaderbg.jpg",
    "plovar/loader/bebasneueb_71{webp}.fnt",
  ];

  /**
   * `declare` emits no field, so the subclass cannot reset a node that was assigned earlier. The
   * names follow the ids in the layout: `bar` inside `m` is `content_m_bar`.
   */
  declare public content_bg: Sprite;
  declare public content_m: Layout;
  declare public content_m_bar: SpinLoader;
  declare public content_m_text: UIText;

  public override putData(text: string): string {
    return UiMacro.execute(text);
  }

  public override customUIElement(kind: string, attrs: UIAttributes, children: UIChildren): Container {
    if (kind === "spinloader") return SpinLoader.fromLayout(this, attrs, children);
    return super.customUIElement(kind, attrs, children);
  }

  public get_bar(): SpinLoader {
    return this.content_m_bar;
  }

  public get_layout(): Layout {
    return this.content_m;
  }

  public get_text(): UIText {
    return this.content_m_text;
  }

  public override destroy(options?: DestroyOptions): void {
    // A repeated call ends here. The optional calls below allow for a view whose layout was not
    // built, and the ring and text go before the layout that holds them.
    if (this.destroyed) return;
    this.content_m_bar?.destroy();
    this.content_bg?.destroy();
    this.content_m_text?.destroy();
    this.content_m?.destroy();
    super.destroy(options);
  }

  protected override _createUI(): Container {
    // Filters are registered before the build because the ring refers to one by name.
    this.createFilters(GAME_FILTERS);
    return this.build(
      el("free", {}, [
        el("image", { id: "bg", src: "plovar/loader/loaderbg.jpg", scale: "2" }),
        el("layout", { id: "m", x: "753", y: "334" }, [
          el("spinloader", {
            id: "bar",
            trackRadius: "200",
            circleRadius: "5",
            color: "#FFFFFF",
            filters: "smallGlow",
          }),
          el("text", { id: "text", font: "bebasneueb_71", size: "142", color: "#FFFFFF" }, ""),
        ]),
      ]),
    );
  }
}
