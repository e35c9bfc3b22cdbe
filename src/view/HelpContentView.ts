/*
 * Describes the rules page as plain element data and has the view base turn it into display
 * objects. Small helpers make titles, paragraphs, bullets and sections that hold text keys rather
 * than wording, and `_createUI` assembles them into one tall column. `putData` replaces the keys
 * with the player's texts. The page is created in the constructor, after which `pageHeight` can be
 * read for scrolling.
 */
import type { Container } from "pixi.js";
import type { UIApp, UIElementData } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";
import { GAME_FILTERS } from "../varnis/popup/index.ts";
import { UiHelpMacro } from "../varnis/utils/index.ts";
import { VarnisView } from "../varnis/view/index.ts";

/**
 * Also part of the font's file name in `FILES`, so changing it changes both.
 */
const FONT = "opensans_semibold_36";
const GAME_ATLAS = "plovar/game{webp}.json";
/** Top, left, right and bottom margins of the page: the top one keeps the first title below the tabs. */
const BORDER = { top: 240, left: 120, right: 120, bottom: 120 };

const titleText = (text: string): UIElementData =>
  el("text", { font: FONT, size: "40", color: "#00c6ed" }, text);
const bodyText = (text: string): UIElementData =>
  el("text", { font: FONT, size: "32", color: "#ffffff" }, text);
/**
 * `attrs` is spread last, so a caller can override the gap or the alignment, as section 8 does
 * with "left top".
 */
const bullet = (text: string, attrs: Record<string, string> = {}): UIElementData =>
  el("layout", { ih: "15", align: "top", ...attrs }, [
    el("text", { font: FONT, size: "32", color: "#00c6ed" }, "•"),
    bodyText(text),
  ]);
/**
 * Indexes start at 0: `items("helpList3", 2)` gives bullets for `$$n(helpList3, 0)` and
 * `$$n(helpList3, 1)`. The count is fixed by the caller, so a longer list in the text table needs
 * a higher count here to show in full.
 */
const items = (key: string, count: number): UIElementData[] =>
  Array.from({ length: count }, (_, i) => bullet(`$$n(${key}, ${i})`));
/**
 * The number picks the title key, so `section(3, ...)` shows `::helpTitle3::`; moving a section
 * without changing its number keeps its title.
 */
const section = (n: number, body: UIElementData[]): UIElementData =>
  el("layout", { iv: "10", align: "left" }, [titleText(`::helpTitle${n}::`), ...body]);
const dark = (text: string): UIElementData => el("text", { font: FONT, size: "30", color: "#181818" }, text);
const icon = (name: string): UIElementData => el("image", { src: GAME_ATLAS, name });

/**
 * The double comma is an empty fourth entry; removing it would move the disabled picture from
 * fifth place to fourth.
 */
const ACTION_SKIN =
  "buttonActionNormal.png, buttonActionOver.png, buttonActionPress.png,, buttonActionDisabled.png, buttonAction2Normal.png, buttonAction2Over.png, buttonAction2Press.png";
const SERVICE_SKIN =
  "buttonServiceNormal.png, buttonServiceOver.png, buttonServicePress.png,, buttonServiceDisabled.png, buttonService2Normal.png, buttonService2Over.png, buttonService2Press.png";

/** The eight main-screen controls that section 6 explains, as inert pictures. */
const CONTROLS: UIElementData[] = [
  el(
    "lbutton",
    {
      skin: "buttonBetNormal.png, buttonBetOver.png, buttonBetPress.png,, buttonBetDisabled.png",
      vert: "true",
      scale: "0.485",
      border: "28 0 0 8",
    },
    [el("text", { font: FONT, size: "40", color: "#ffffff", shadow: "true" }, "500"), dark("::bet::")],
  ),
  el("lbutton", { skin: ACTION_SKIN, scale: "0.6", border: "10 0 0 0" }, [dark("::clear::")]),
  el("lbutton", { skin: ACTION_SKIN, scale: "0.6", border: "10 0 0 0" }, [dark("::cancle::")]),
  el("lbutton", { skin: SERVICE_SKIN, scale: "0.9", border: "10 0 0 0" }, [
    el("text", { font: FONT, size: "40", color: "#000000" }, "?"),
  ]),
  el("lbutton", { skin: SERVICE_SKIN, scale: "0.9", border: "0 3 0 3" }, [icon("icon_sound_off.png")]),
  el("lbutton", { skin: SERVICE_SKIN, scale: "0.9", border: "0 3 0 3" }, [icon("icon_bgm_off.png")]),
  el("lbutton", { skin: SERVICE_SKIN, scale: "0.9", border: "0 3 0 3" }, [icon("icoFSoff.png")]),
  el("lbutton", { skin: SERVICE_SKIN, scale: "0.9", border: "0 3 0 3" }, [icon("icoFS.png")]),
];

/**
 * The help popup's rules page: nine sections filled from the help texts of the player's language, with
 * the game's own values (the maximum bet, the period lengths) put in, and pictures of the controls.
 */
export class HelpContentView extends VarnisView {
  public static override FILES: readonly string[] = [`shared/fonts/${FONT}_{local}{webp}.fnt`, GAME_ATLAS];

  /** Builds the page in `app` at `scale`. */
  public constructor(app?: UIApp, scale = 1) {
    super();
    this.createUI(app, scale);
  }

  /** The page's full height with its margins, which the scroll bar scrolls over. */
  public get pageHeight(): number {
    const root = this.content as unknown as { layoutHeight: number };
    // The margins are in unscaled layout units, so they are multiplied by the scale before being
    // added: 240 + 120 = 360, which at scale 0.5 adds 180.
    return root.layoutHeight + (BORDER.top + BORDER.bottom) * this.uiScale;
  }

  public override putData(text: string): string {
    return UiHelpMacro.execute(text);
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    // The built tree is destroyed with its children whatever `options` says; the base then gets
    // the caller's options unchanged. The `?.` covers a view that has no content.
    this.content?.destroy({ children: true });
    super.destroy(options);
  }

  protected override _createUI(): Container {
    // Registered before the build, so the filters are already defined when the elements are made.
    this.createFilters(GAME_FILTERS);
    const b = BORDER;
    // Section 3 puts its two bullets between texts 1 and 2 of `helpText3`. In section 6 a
    // control's place in `CONTROLS` picks its caption: the bet button is first and gets
    // `$$n(helpList6, 0)`, so reordering the controls means reordering those texts too. Each
    // control sits in a 110 by 70 box, which lines the captions up although the buttons differ in
    // size, and `notouch` on that box keeps the pictures inert.
    return this.build(
      el("layout", { iv: "55", border: `${b.top} ${b.left} ${b.right} ${b.bottom}`, align: "left" }, [
        section(1, [bodyText("::helpText1::")]),
        section(2, [el("layout", { iv: "0", align: "left" }, items("helpList2", 5))]),
        section(3, [
          bodyText("$$n(helpText3, 0)"),
          bodyText("$$n(helpText3, 1)"),
          ...items("helpList3", 2),
          bodyText("$$n(helpText3, 2)"),
          bodyText("$$n(helpText3, 3)"),
        ]),
        section(4, items("helpList4", 3)),
        section(5, [bullet("::helpList5::")]),
        section(6, [
          el(
            "layout",
            { iv: "10", align: "left" },
            CONTROLS.map((control, i) =>
              el("layout", { ih: "15" }, [
                el("layout", { w: "110", h: "70", border: "-10 0 0 0", notouch: "true" }, [control]),
                bodyText(`- $$n(helpList6, ${i})`),
              ]),
            ),
          ),
        ]),
        section(7, [bodyText("::helpText7::")]),
        section(8, [bullet("$$n(helpList8, 0)"), bullet("$$n(helpList8, 1)", { align: "left top" })]),
        section(9, [bodyText("::helpText9::")]),
      ]),
    );
  }
}
