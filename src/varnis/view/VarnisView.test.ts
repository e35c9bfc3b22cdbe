// @vitest-environment happy-dom
import type { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import type { UIElementData } from "../../platform/ui/index.ts";
import { el } from "../../platform/ui/index.ts";
import { fakeApp, fakeFrames } from "../../platform/ui/testing.ts";
import type { KindPlaceholder } from "./KindPlaceholder.ts";
import { VarnisView } from "./VarnisView.ts";

class Screen extends VarnisView {
  public constructor(private readonly _data: UIElementData) {
    super();
  }
  protected override _createUI(): Container {
    return this.build(this._data);
  }
}

describe("VarnisView", () => {
  it("raises for a view without layout", () => {
    expect(() => new VarnisView().createUI(fakeApp())).toThrow("not implemented");
  });

  it("builds the game's four kinds, each keeping its box for the layouts around it", () => {
    fakeFrames({ "bar_bg.png": [420, 46], "spin.png": [40, 40] });
    const view = new Screen(
      el("layout", { ih: "10" }, [
        el("gamebar", {
          id: "bar",
          src: "a.fnt, plovar/game{webp}.json",
          bg: "bar_bg.png",
          border: "4 4 4 -8",
        }),
        el("particlesProgressBar", { id: "p", src: "a.fnt, b.json", bg: "bar_bg.png" }),
        el("spinimage", { id: "s", name: "spin.png" }),
        el("videobox", { id: "v", w: "415", h: "222", radius: "15", bgcolor: "#000000" }, [
          el("free", { id: "play", w: "68", h: "68" }),
        ]),
      ]),
    );
    view.createUI(fakeApp());
    const kinds = ["bar", "p", "s", "v"].map((id) => view.field<KindPlaceholder>(`content_${id}`));
    expect(kinds.map((k) => k.kind)).toEqual(["gamebar", "particlesProgressBar", "spinimage", "videobox"]);
    expect(kinds.map((k) => [k.x, k.layoutWidth])).toEqual([
      [0, 420],
      [430, 420],
      [860, 40],
      [910, 415],
    ]);
    // The video box's children sit in its box, centred.
    expect([view.field("content_v_play").x, view.field("content_v_play").y]).toEqual([173, 77]);
  });

  it("passes other kinds to the builder", () => {
    const view = new Screen(el("free", {}, [el("nothing")]));
    expect(() => view.createUI(fakeApp())).toThrow("Unknown component nothing");
  });
});
