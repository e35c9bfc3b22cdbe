// @vitest-environment happy-dom
import log from "loglevel";
import type { Container } from "pixi.js";
import { Sprite, Texture } from "pixi.js";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { overrideDevice, resetDevice } from "../device/index.ts";
import { AssetLoader } from "./AssetLoader.ts";
import type { FrameClip } from "./FrameClip.ts";
import type { FullScreen } from "./FullScreen.ts";
import type { FullScreenButton } from "./FullScreenButton.ts";
import { LabelButton } from "./LabelButton.ts";
import { Layout } from "./Layout.ts";
import type { UIElementData, UIFilterData } from "./LayoutData.ts";
import { el } from "./LayoutData.ts";
import { MaskBox } from "./MaskBox.ts";
import type { TextButton } from "./TextButton.ts";
import { resetMissingReports } from "./Textures.ts";
import { fakeApp, fakeFont, fakeFrames } from "./testing.ts";
import type { UIChildren } from "./UIBuilder.ts";
import { UIBuilder } from "./UIBuilder.ts";
import { UIText } from "./UIText.ts";

// A view whose layout and filters are given by the test; putData marks every layout text.
class TestView extends UIBuilder {
  /**
   * Read during `createUI`, so a test has to set it between constructing the view and building it.
   */
  public filtersData: UIFilterData[] = [];
  public constructor(private readonly _data: UIElementData) {
    super();
  }
  /**
   * A string pattern replaces only the first match, which is enough for texts holding one
   * placeholder.
   */
  public override putData(text: string): string {
    return text.replace("::bet::", "BET");
  }
  protected override _createUI(): Container {
    // The filter table comes first because elements refer to its entries by name while they are
    // built.
    this.createFilters(this.filtersData);
    return this.build(this._data);
  }
}

/**
 * Without options the view is built for the canvas renderer at scale 1. The app is returned too,
 * so a test can step its clock.
 */
function built(data: UIElementData, options: { webgl?: boolean; scale?: number } = {}) {
  const app = fakeApp(options.webgl ?? false);
  const view = new TestView(data);
  view.createUI(app, options.scale ?? 1);
  return { view, app };
}

/**
 * The doubled comma leaves the fourth entry empty; without it btnDisabled.png and the names after
 * it would each move up one place.
 */
const SKIN =
  "btnNormal.png, btnOver.png, btnPress.png,, btnDisabled.png, btn2Normal.png, btn2Over.png, btn2Press.png";

describe("UIBuilder", () => {
  beforeAll(() => {
    // Fonts and frames are registered once for the whole suite, since elements find them by name.
    fakeFont("opensans_semibold_36", 36);
    fakeFrames({
      "btnNormal.png": [74, 73],
      "btnOver.png": [74, 73],
      "btnPress.png": [74, 73],
      "btnDisabled.png": [74, 73],
      "btn2Normal.png": [74, 73],
      "btn2Over.png": [74, 73],
      "btn2Press.png": [74, 73],
      "flag1.png": [60, 39],
      "anim01.jpg": [10, 10],
      "anim02.jpg": [10, 10],
    });
  });
  // The device override and the spies outlive a test: a phone set in one would drop filters in the
  // next, and a silenced log would stay silent.
  afterEach(() => {
    resetDevice();
    vi.restoreAllMocks();
  });

  it("raises on an unknown kind and on a view without layout", () => {
    expect(() => built(el("wibble"))).toThrow("Unknown component wibble");
    // The sub-application is the game's to register: without it the layout does not build.
    expect(() => built(el("subapp", { w: "68", h: "68" }))).toThrow("Unknown component subapp");
    // The bare builder brings no layout of its own, so the error comes on `createUI`, not on
    // construction.
    expect(() => new UIBuilder().createUI(fakeApp())).toThrow("not implemented");
  });

  it("names fields by their named ancestors below the root, unnamed elements adding nothing", () => {
    const { view } = built(
      el("free", { id: "root" }, [
        el("layout", { id: "status", w: "1116", h: "100" }, [
          el("layout", { ih: "0" }, [
            el("layout", { id: "c", ih: "0" }, [
              el("text", { id: "text", font: "opensans_semibold_36", size: "21" }, "..."),
              el("text", { id: "value", font: "opensans_semibold_36", size: "21" }, "000"),
            ]),
          ]),
        ]),
        el("lbutton", { id: "bBet", skin: SKIN, vert: "true" }, [
          el("text", { id: "value", font: "opensans_semibold_36", size: "40" }, "500"),
          el("text", { font: "opensans_semibold_36", size: "30" }, "::bet::"),
        ]),
        el("layout", { ih: "2" }, [el("image", { id: "flag", name: "flag1.png" })]),
      ]),
    );
    // The root counts as `content` whatever its id, so "root" appears in no name. The layout
    // between `status` and `c` has no id and is skipped, giving content_status_c_text. Both lists
    // are sorted because the order of the names does not matter here.
    expect(view.fieldNames.sort()).toEqual(
      ["content", "content_bBet", "content_bBet_value", "content_flag", "content_status", "content_status_c"]
        .concat(["content_status_c_text", "content_status_c_value"])
        .sort(),
    );
    // The fields are named by the layout at run time, so the type does not know them and a cast is
    // needed.
    const fields = view as unknown as Record<string, Container>;
    expect(fields.content).toBe(view.content);
    expect(fields.content_status_c_text).toBeInstanceOf(UIText);
    expect((fields.content_status_c_value as UIText).text).toBe("000");
    // The second label has no id and so no field, but the button still holds it, in layout order.
    expect(view.field<LabelButton>("content_bBet").labels[1]).toBeInstanceOf(UIText);
    expect(view.content!.parent).toBe(view);
  });

  it("passes text and text-button contents through putData, then cases and breaks lines", () => {
    const { view } = built(
      el("free", {}, [
        el("text", { id: "a", font: "opensans_semibold_36" }, "::bet::"),
        el("text", { id: "b", font: "opensans_semibold_36", transform: "uppercase" }, "total ::bet::"),
        el("text", { id: "c", font: "opensans_semibold_36", transform: "lowercase" }, "Line\\nTwo"),
        el("text", { id: "d", font: "opensans_semibold_36" }),
        el("textbutton", { id: "e", font: "opensans_semibold_36", color: "#00bbe2 #ffffff" }, "::bet::"),
      ]),
    );
    const text = (id: string) => view.field<UIText>(`content_${id}`).text;
    // The filler has to run before the casing: "total ::bet::" becomes "total BET" and then "TOTAL
    // BET". Uppercased first, the placeholder would read "::BET::" and no longer match. In "c" the
    // layout holds a backslash and an n, two characters, which become one line break. An element
    // without content gives the empty string.
    expect([text("a"), text("b"), text("c"), text("d")]).toEqual(["BET", "TOTAL BET", "line\ntwo", ""]);
    expect(view.field<TextButton>("content_e").text).toBe("BET");
  });

  it("sets a text written later as plain text, never through the filler", () => {
    const { view } = built(el("free", {}, [el("text", { id: "t", font: "opensans_semibold_36" }, "x")]));
    // The spy is set after the build, so the call made for the layout's own "x" is not counted.
    const putData = vi.spyOn(view, "putData");
    const t = view.field<UIText>("content_t");
    t.text = "BALANCE (::bet::$$uppercase(x)):";
    expect(t.text).toBe("BALANCE (::bet::$$uppercase(x)):");
    expect(putData).not.toHaveBeenCalled();
  });

  it("applies the common attributes, lengths times the view's scale but not `scale`", () => {
    const { view } = built(
      el("free", {}, [
        el("rect", { id: "r", x: "10", y: "-4", w: "20", h: "10", scale: "1.5 2", alpha: "0.5", r: "90" }),
        el("free", { id: "n", notouch: "true", visible: "false" }),
      ]),
      { scale: 2 },
    );
    const r = view.field("content_r");
    // At view scale 2 the position 10, -4 becomes 20, -8, while the element's own scale of 1.5 and
    // 2, its alpha and its angle stay as written.
    expect([r.x, r.y, r.scale.x, r.scale.y, r.alpha, r.angle]).toEqual([20, -8, 1.5, 2, 0.5, 90]);
    // Local bounds leave out the element's own scale, so this is 20 * 2 = 40, not 60.
    expect(r.getLocalBounds().width).toBe(40);
    const n = view.field("content_n");
    // `notouch` shuts out the children as well as the element itself.
    expect([n.eventMode, n.interactiveChildren, n.visible]).toEqual(["none", false, false]);
  });

  it("builds each kind of the kit", () => {
    // A fake that reports full screen as already on and records the calls, so no browser support
    // is needed.
    const fullScreen: FullScreen = {
      active: true,
      request: vi.fn(),
      exit: vi.fn(),
      listen: () => ({ release: () => undefined }),
    };
    const view = new TestView(
      el("free", {}, [
        el("layout", { id: "l", iv: "3" }),
        el("image", { id: "i", name: "flag1.png" }),
        el("lbutton", { id: "lb", skin: SKIN }),
        el("fsbutton", { id: "fs", skin: SKIN }),
        el("mask", { id: "m", w: "402", h: "227", radius: "15" }, [
          el("fastclip", { id: "clip", name: "anim|01...03|.jpg", frameTime: "30", play: "true" }),
        ]),
      ]),
    );
    // Set before `createUI`, because the button that uses it is created there.
    view.fullScreen = fullScreen;
    view.createUI(fakeApp());
    expect(view.field("content_l")).toBeInstanceOf(Layout);
    expect((view.field("content_i") as Sprite).texture.width).toBe(60);
    expect(view.field("content_lb")).toBeInstanceOf(LabelButton);
    const fs = view.field<FullScreenButton>("content_fs");
    // With full screen active the button starts in mode 1, and a click in that mode leaves full
    // screen.
    expect(fs.mode).toBe(1);
    fs.click();
    expect(fullScreen.exit).toHaveBeenCalledOnce();
    expect(view.field("content_m")).toBeInstanceOf(MaskBox);
    // The clip lies inside the mask element, so its name has `content_m` in front and its mask is
    // that box's shape. Its two frames are the anim01.jpg and anim02.jpg registered above.
    const clip = view.field<FrameClip>("content_m_clip");
    expect([clip.totalFrames, clip.playing, clip.mask]).toEqual([
      2,
      true,
      view.field<MaskBox>("content_m").shape,
    ]);
  });

  it("draws a frame that no atlas holds as nothing and reports it once", () => {
    // Reported names are kept for the whole module, so an earlier report of this name would
    // swallow the warning expected here.
    resetMissingReports();
    const warn = vi.spyOn(log, "warn").mockImplementation(() => undefined);
    const { view } = built(
      el("free", {}, [
        el("image", { id: "a", name: "nowhere.png" }),
        el("image", { id: "b", name: "nowhere.png" }),
        el("lbutton", { id: "c", skin: "nowhere.png" }),
      ]),
    );
    expect((view.field("content_a") as Sprite).texture).toBe(Texture.EMPTY);
    expect(view.field<LabelButton>("content_c").layoutWidth).toBe(Texture.EMPTY.width);
    // Three elements name the same missing frame, yet only the first look-up logs it.
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toContain("nowhere.png");
  });

  it("finds a single picture by its resolved path", () => {
    // With `webp` true the `{webp}` in the source becomes "_webp", and "./assets/" goes in front;
    // the frame is registered under exactly that path. The `load` function does nothing, as the
    // picture is already in the cache.
    const loader = new AssetLoader({ webp: true, load: async () => undefined });
    fakeFrames({ "./assets/plovar/loader/loaderbg_webp.jpg": [1920, 1080] });
    const view = new TestView(el("image", { src: "plovar/loader/loaderbg{webp}.jpg" }));
    view.loader = loader;
    view.createUI(fakeApp());
    // The image is the root element, so the content is the sprite itself.
    expect((view.content as Sprite).texture.width).toBe(1920);
  });

  it("hands registered kinds to their factory unless the view knows the kind", () => {
    class OwnKind extends TestView {
      public override customUIElement(kind: string, attrs: Record<string, string>, children: UIChildren) {
        if (kind === "own") return new Sprite();
        // Passing other kinds on to the base method is what lets a registered kind reach its
        // factory.
        return super.customUIElement(kind, attrs, children);
      }
    }
    const seen: string[] = [];
    // The registry is shared by all builders, so the kind stays known to every view until the
    // handle is released.
    const handle = UIBuilder.registerKind("videobox-test", (builder, attrs) => {
      seen.push(`${attrs.w}@${builder.uiScale}`);
      return new Sprite();
    });
    const view = new OwnKind(el("free", {}, [el("own"), el("videobox-test", { w: "415" })]));
    view.createUI(fakeApp(), 2);
    // The factory gets the attribute as written, "415", with the view's scale beside it; the
    // length is not multiplied beforehand.
    expect(seen).toEqual(["415@2"]);
    handle.release();
    // After the release the kind is unknown again, even to a new view.
    expect(() => built(el("videobox-test"))).toThrow("Unknown component videobox-test");
  });

  describe("filters", () => {
    const GLOWS: UIFilterData[] = [
      {
        name: "smallGlow",
        attrs: {
          extends: "glow",
          distance: "16",
          outerStrength: "1.5",
          innerStrength: "0",
          color: "#FFFFFF",
          quality: "0.1",
        },
      },
      {
        name: "defaultShadow",
        attrs: {
          extends: "glow",
          distance: "6",
          outerStrength: "1.5",
          color: "#000000",
          quality: "0.1",
          nomobile: "true",
        },
      },
    ];
    // Shared by the tests below: one glow, two glows in a given order, and a text that asks for
    // its shadow by attribute.
    const layout = el("free", {}, [
      el("rect", { id: "a", w: "100", h: "50", filters: "smallGlow" }),
      el("rect", { id: "b", w: "10", h: "10", filters: "defaultShadow, smallGlow" }),
      el("text", { id: "t", font: "opensans_semibold_36", shadow: "true" }, "x"),
    ]);
    // The table has to be filled before `createUI`, or the names in the layout would not be found.
    const make = (webgl: boolean) => {
      const app = fakeApp(webgl);
      const view = new TestView(layout);
      view.filtersData = GLOWS;
      view.createUI(app);
      return { view, app };
    };

    it("builds the same tree without any filter when there is no WebGL", () => {
      const { view, app } = make(false);
      // Filter areas are fitted one frame after the build, so the clock is stepped to show that
      // none appears even then.
      app.clock.step(16);
      // An element without filters may hold undefined here, which counts as an empty list.
      for (const id of ["a", "b", "t"]) expect(view.field(`content_${id}`).filters ?? []).toHaveLength(0);
      expect(view.field("content_a").filterArea).toBeUndefined();
    });

    it("gives elements their glows in order with WebGL, and fits the area one frame later and on resize", () => {
      const { view, app } = make(true);
      const a = view.field("content_a");
      expect(a.filters).toHaveLength(1);
      expect(view.field("content_b").filters).toHaveLength(2);
      expect(view.field("content_t").filters).toHaveLength(1);
      // Right after the build there is no area yet; it is measured on the clock's next frame.
      expect(a.filterArea).toBeUndefined();
      app.clock.step(16);
      // The drawn bounds: with WebGL the rectangle reaches half a pixel beyond its edges.
      expect(a.filterArea).toMatchObject({ x: -4, y: -4, width: 108, height: 58 });
      // Cleared by hand, so the area found below can only have been set by the resize signal.
      a.filterArea = undefined as never;
      app.eResize.dispatch();
      expect(a.filterArea).toMatchObject({ width: 108 });
    });

    it("leaves out filters marked for no phones on a phone", () => {
      // The override must precede the build, because that is when filters are picked. Of the two
      // on `b`, `defaultShadow` carries `nomobile` and drops out, leaving `smallGlow`.
      overrideDevice({ phone: true });
      const { view } = make(true);
      expect(view.field("content_b").filters).toHaveLength(1);
    });

    it("refuses a filter that is not a glow, and a name not in the table", () => {
      const view = new TestView(el("free"));
      view.filtersData = [{ name: "x", attrs: { extends: "blur" } }];
      // The table is checked as it is made, so a wrong entry raises even though no element uses
      // it.
      expect(() => view.createUI(fakeApp())).toThrow("Unknown filter");
      // `built` leaves the table empty, so any filter name in a layout is unknown.
      expect(() => built(el("rect", { filters: "nothing" }))).toThrow("Unknown filter nothing");
    });
  });
});
