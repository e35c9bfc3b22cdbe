import type { Container } from "pixi.js";
import type { UIApp } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";
import { VarnisView } from "../varnis/view/index.ts";
import type { MainContent } from "./MainContent.ts";

/** The main screen until the real one is part of the build: a background and an empty loading box. */
export class StandInContent extends VarnisView implements MainContent {
  public onHelp: () => void = () => undefined;
  declare public content_videoLoading: Container;

  public init(app: UIApp): void {
    this.createUI(app, 1);
  }

  protected override _createUI(): Container {
    return this.build(
      el("free", {}, [
        el("rect", { w: "1920", h: "1080", color: "#0d1f3a" }),
        el("layout", { id: "videoLoading", x: "1200", y: "160", w: "415", h: "222", visible: "false" }, [
          el("rect", { w: "200", h: "40", color: "#ffffff" }),
        ]),
      ]),
    );
  }
}
