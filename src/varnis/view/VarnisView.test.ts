// @vitest-environment happy-dom
import type { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import type { UIElementData, UISized } from "../../platform/ui/index.ts";
import { el } from "../../platform/ui/index.ts";
import { fakeApp, fakeFont, fakeFrames } from "../../platform/ui/testing.ts";
import { GameBarView } from "./GameBarView.ts";
import { ParticlesProgressBar } from "./ParticlesProgressBar.ts";
import { SpinImage } from "./SpinImage.ts";
import { VarnisView } from "./VarnisView.ts";
import { VideoBox } from "./VideoBox.ts";

/**
 * Wraps one element description, so a test can build any tree through `customUIElement` without a
 * screen class of its own. The override of `_createUI` is needed because the one in `VarnisView`
 * only defers to the builder, which raises.
 */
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

  it("raises, naming the kind, for a time bar without a font for its label", () => {
    fakeFrames({ "bar_bg.png": [420, 46] });
    // The constructor only stores the data. The font check runs inside `createUI`, before any
    // picture is looked up, so that call alone goes into the closure below.
    const view = new Screen(el("gamebar", { src: "a.fnt, b.json", bg: "bar_bg.png" }));
    expect(() => view.createUI(fakeApp())).toThrow("A gamebar element needs a font");
  });

  it("builds the game's four kinds, each keeping its box for the layouts around it", () => {
    fakeFrames({ "bar_bg.png": [420, 46], "spin.png": [40, 40] });
    fakeFont("vv_font", 20);
    // The comma in each bar's `src` makes `barPicture` use `bar_bg.png` as a frame name as it
    // stands. With a single file there, the name would go through `loader.resolve` first and might
    // not match the fake frame.
    const view = new Screen(
      el("layout", { ih: "10" }, [
        el("gamebar", {
          id: "bar",
          src: "a.fnt, plovar/game{webp}.json",
          font: "vv_font",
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
    const kinds = ["bar", "p", "s", "v"].map((id) => view.field<Container & UISized>(`content_${id}`));
    expect(kinds.map((k) => k.constructor)).toEqual([GameBarView, ParticlesProgressBar, SpinImage, VideoBox]);
    // Each x is the previous x plus the previous width plus the gap of 10 from `ih`: 0 + 420 + 10
    // = 430, 430 + 420 + 10 = 860, 860 + 40 + 10 = 910. A widget reporting a wrong `layoutWidth`
    // would shift those after it.
    expect(kinds.map((k) => [k.x, k.layoutWidth])).toEqual([
      [0, 420],
      [430, 420],
      [860, 40],
      [910, 415],
    ]);
    // The video box's children sit in its box, centred.
    expect([view.field("content_v_play").x, view.field("content_v_play").y]).toEqual([173, 77]);
  });

  it("reads the particle bar's and the video box's attributes", () => {
    fakeFrames({ "bar_bg.png": [420, 46], "still.png": [64, 36] });
    fakeFont("vv_font", 20);
    const view = new Screen(
      el("free", {}, [
        el("particlesProgressBar", { id: "plain", src: "a.json, b.json", bg: "bar_bg.png" }),
        el("particlesProgressBar", {
          id: "labelled",
          src: "a.json, b.json",
          bg: "bar_bg.png",
          font: "vv_font",
          size: "20.7",
          border: "8 10",
        }),
        el("videobox", {
          id: "v",
          src: "a.json",
          playimg: "still.png",
          w: "415",
          h: "222",
          border: "4 6",
          bgcolor: "#518dba",
          emptycolor: "#10213f",
          pauseOnEnd: "true",
        }),
      ]),
    );
    view.createUI(fakeApp());
    // Without a `font`, `createParticlesProgressBar` passes a null style, and the bar then makes
    // no label.
    expect(view.field<ParticlesProgressBar>("content_plain").percentLabel).toBeUndefined();
    const label = view.field<ParticlesProgressBar>("content_labelled").percentLabel!;
    // A whole number of pixels (20), centred in the background less the border.
    expect([label.text, label.layoutHeight]).toEqual(["0%", 20]);
    // The border "8 10" puts 8 at top and bottom, so 46 - 16 = 30 is left for a label 20 high: y
    // is 8 + 5 = 13.
    expect(label.y).toBe(8 + Math.trunc((46 - 16 - 20) / 2));
    const box = view.field<VideoBox>("content_v");
    expect([box.border, box.bgcolor, box.emptycolor, box.pauseOnEnd]).toEqual([
      { top: 4, left: 6, right: 6, bottom: 4 },
      0x518dba,
      0x10213f,
      true,
    ]);
  });

  it("passes other kinds to the builder", () => {
    // No case in `customUIElement` matches this kind, so the default branch hands it to the base
    // class, which raises.
    const view = new Screen(el("free", {}, [el("nothing")]));
    expect(() => view.createUI(fakeApp())).toThrow("Unknown component nothing");
  });
});
