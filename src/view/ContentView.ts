/**
 * The main game screen. It holds no game logic: the controllers write it through these fields, made from
 * the layout's named elements, and through `playing()` / `betting()`. Sectors and table rows have no
 * fields: they are found by position (see betAreasLayout.ts and historyPanelLayout.ts).
 *
 * Top bar
 * - `content_playingState_t`, `content_bettingState_t` (UIText): period labels; coloured by `playing`/`betting`.
 * - `content_state` (Sprite): the highlight under the current period's label.
 * - `content_panel` (Layout) with `content_panel_bet` (UIText, total bet), `content_panel_win` (Layout) of
 *   `content_panel_win_t` / `content_panel_win_v` (prize caption and value), `content_panel_round` (Layout)
 *   of `content_panel_round_t` / `content_panel_round_v` (round). After writing a text, `update()` its layout
 *   and then `content_panel`.
 * - `content_bar` (GameBarView): `start(interval, current)`, `set_isRed`, `viewTween`, `timer`.
 * - `content_balance` (Layout) of `content_balance_t` (caption, set here) and `content_balance_v` (value).
 * Bet areas
 * - `content_firstarea` (30 forecast sectors), `content_secondarea` (18 place sectors): Layouts whose rows
 *   and cells are read by position.
 * Service row
 * - `content_bHelp` (LabelButton; its click runs `onHelp`), `content_fson` (Layout) of `content_fson_b`
 *   (FullScreenButton), `content_fson_on`, `content_fson_off` (Sprites), `content_fson_home` (LabelButton).
 * - `content_bSound`, `content_bMusic` (LabelButton, mode 1 = on) with `…_on` / `…_off` (Sprites).
 * - `content_status` (Layout) of `content_status_c` (Layout) of `content_status_c_text`, `content_status_c_value`.
 * Video column
 * - `content_video` (HtmlVideoUIFS: `video`, `fullscreen`, `animHide`, `animShow`).
 * - `content_videoOverlay` (the enlarge icon's own surface; follows the video by itself).
 * - `content_videoLoading` (Layout, hidden): shown while the video loads.
 * - `content_anim` (FrameClip): the placeholder animation in the video's place.
 * - `content_statusVideo` (shown in the betting period) with `content_statusVideo_t` (UIText, pulsing).
 * - `content_bFS` (LabelButton, takes no input), `content_resultFlags` (ResultFlags: `showFlags`, `hideFlags`).
 * - `content_bHistory`, `content_bStat` (TextButtons: the tabs), `content_history`, `content_stat` (Layouts
 *   read by position), `content_history_page_prev`, `content_history_page_next` (LabelButtons),
 *   `content_history_page_text` (Layout) of `content_history_page_text_t`, `content_stat_info` (Layout) of
 *   `content_stat_info_v`.
 * - `content_bBet` (LabelButton) with `content_bBet_value` (UIText; `relayout()` the button after writing),
 *   `content_bClear`, `content_bCancle` (LabelButtons, mode 1 = cancel mode).
 * Win layer
 * - `content_winshadow` (Layout): hidden by the round controller at its start; win markers are added to it.
 */
import type { Container, Sprite } from "pixi.js";
import { Graphics } from "pixi.js";
import { Main } from "../Main.ts";
import type { Handle } from "../platform/index.ts";
import { Tween } from "../platform/index.ts";
import type { SubAppNode } from "../platform/subapp/index.ts";
import type {
  FrameClip,
  FreeBox,
  FullScreenButton,
  LabelButton,
  Layout,
  TextButton,
  UIApp,
  UIAttributes,
  UIChildren,
  UIElementData,
  UIFilterData,
  UIText,
} from "../platform/ui/index.ts";
import { el, parseColor } from "../platform/ui/index.ts";
import { UiMacro } from "../varnis/utils/index.ts";
import type { GameBarView } from "../varnis/view/GameBarView.ts";
import { VarnisView } from "../varnis/view/index.ts";
import type { HtmlVideoUIFS } from "../video/index.ts";
import {
  box,
  CYAN,
  FONT,
  firstArea,
  GAME_ATLAS,
  image,
  SHARED_ATLAS,
  secondArea,
  text,
} from "./betAreasLayout.ts";
import { dropBlankGlyphs } from "./dropBlankGlyphs.ts";
import { FlagView } from "./FlagView.ts";
import { historyTable, statTable, tabRow } from "./historyPanelLayout.ts";
import { ResultFlags } from "./ResultFlags.ts";
import { SoftRule } from "./SoftRule.ts";
import { SERVICE_SKIN, VideoOverlayView } from "./VideoOverlayView.ts";
import { VIDEO_BOX_ATTRIBUTES } from "./videoBoxLayout.ts";

/** The label of the period in course, and of the other one. */
const LABEL_ON = 0xffffff;
const LABEL_OFF = 0xacacac;
/** Longest player name shown whole in the balance caption; longer ones are cut to 14 characters and "...". */
const NAME_MAX = 15;
/** One way of the status text's colour pulse, in ms (a full cycle takes twice as long). */
const STATUS_PULSE_MS = 1000;
/**
 * Steps of the status text's pulse, each way: a new colour about every other frame at 60 frames a
 * second, as often as the clip above it changes its picture.
 */
const PULSE_STEPS = 32;

const BET_SKIN = "buttonBetNormal.png, buttonBetOver.png, buttonBetPress.png,, buttonBetDisabled.png";
const ACTION_SKIN =
  "buttonActionNormal.png, buttonActionOver.png, buttonActionPress.png,, buttonActionDisabled.png, " +
  "buttonAction2Normal.png, buttonAction2Over.png, buttonAction2Press.png";

/** Glows the layout defines; no element of the screen applies them. */
const FILTERS: UIFilterData[] = [
  {
    name: "smallGlow",
    attrs: {
      extends: "glow",
      color: "#FFFFFF",
      distance: "16",
      outerStrength: "1.5",
      innerStrength: "0",
      quality: "0.1",
    },
  },
  {
    name: "defaultShadow",
    attrs: {
      extends: "glow",
      color: "#000000",
      distance: "6",
      outerStrength: "1.5",
      innerStrength: "0",
      quality: "0.1",
      nomobile: "true",
    },
  },
];

/** The caption's player name: whole up to 15 characters, else its first 14 and "...". */
export function balanceName(user: string): string {
  return user.length <= NAME_MAX ? user : `${user.slice(0, NAME_MAX - 1)}...`;
}

/**
 * Colour of the status text at pulse progress p (0 to 1): s = sin(3p) runs 0 → 1 → 0.14, taking the
 * colour from #00AFD4 through white to #23BADA.
 */
export function glowColor(p: number): number {
  const s = Math.sin(3 * p);
  const r = Math.trunc(255 * s);
  const g = Math.trunc(175 + 80 * s);
  const b = Math.trunc(212 + 43 * s);
  return (r << 16) | (g << 8) | b;
}

function serviceButton(id: string, children: UIElementData[], attrs: Record<string, string> = {}) {
  return el("lbutton", { id, skin: SERVICE_SKIN, src: GAME_ATLAS, ...attrs }, children);
}

function periodLabel(id: string, key: string): UIElementData {
  return box(162, 44, [text(26, key, { id: "t", shadow: "true" })], { id });
}

// caption (upper-cased) and value, side by side
function panelPair(id: string | undefined, caption: string, value: string, valueId: string): UIElementData {
  return el("layout", { ih: "10", ...(id ? { id } : {}) }, [
    text(24, caption, { transform: "uppercase", ...(id ? { id: "t" } : {}) }),
    text(24, value, { id: valueId, color: CYAN }),
  ]);
}

/** The main game screen, built from layout data once loading is complete. */
export class ContentView extends VarnisView {
  public static override FILES: readonly string[] = [
    GAME_ATLAS,
    "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
    SHARED_ATLAS,
    "plovar/anim{webp}.json",
  ];

  /** x of the state highlight when `init` ran; `playing` and `betting` place it relative to this. */
  public initStatePos = 0;
  /** What a click on the help button does; set before `init`. */
  public onHelp: () => void = () => {};

  public content_state!: Sprite;
  public content_playingState!: Layout;
  public content_playingState_t!: UIText;
  public content_bettingState!: Layout;
  public content_bettingState_t!: UIText;
  public content_panel!: Layout;
  public content_panel_bet!: UIText;
  public content_panel_win!: Layout;
  public content_panel_win_t!: UIText;
  public content_panel_win_v!: UIText;
  public content_panel_round!: Layout;
  public content_panel_round_t!: UIText;
  public content_panel_round_v!: UIText;
  public content_bar!: GameBarView;
  public content_balance!: Layout;
  public content_balance_t!: UIText;
  public content_balance_v!: UIText;
  public content_firstarea!: Layout;
  public content_secondarea!: Layout;
  public content_bHelp!: LabelButton;
  public content_fson!: Layout;
  public content_fson_b!: FullScreenButton;
  public content_fson_on!: Sprite;
  public content_fson_off!: Sprite;
  public content_fson_home!: LabelButton;
  public content_bSound!: LabelButton;
  public content_bSound_on!: Sprite;
  public content_bSound_off!: Sprite;
  public content_bMusic!: LabelButton;
  public content_bMusic_on!: Sprite;
  public content_bMusic_off!: Sprite;
  public content_status!: Layout;
  public content_status_c!: Layout;
  public content_status_c_text!: UIText;
  public content_status_c_value!: UIText;
  public content_video!: HtmlVideoUIFS;
  public content_videoOverlay!: Container & { readonly content: Container };
  public content_videoLoading!: Layout;
  public content_anim!: FrameClip;
  public content_statusVideo!: FreeBox;
  public content_statusVideo_t!: UIText;
  public content_bFS!: LabelButton;
  public content_resultFlags!: ResultFlags;
  public content_bHistory!: TextButton;
  public content_bStat!: TextButton;
  public content_history!: Layout;
  public content_history_page!: Layout;
  public content_history_page_prev!: LabelButton;
  public content_history_page_text!: Layout;
  public content_history_page_text_t!: UIText;
  public content_history_page_next!: LabelButton;
  public content_stat!: Layout;
  public content_stat_info!: Layout;
  public content_stat_info_v!: UIText;
  public content_bBet!: LabelButton;
  public content_bBet_value!: UIText;
  public content_bClear!: LabelButton;
  public content_bCancle!: LabelButton;
  public content_winshadow!: Layout;

  /** The status text's colour pulse, once `init` has run. */
  public statusPulse: Tween | undefined;
  /** The enlarge icon, once `init` has run. */
  public videoOverlay: VideoOverlayView | undefined;

  private readonly _wiring: Handle[] = [];

  /** Builds the layout and wires the screen; once, when loading is complete. */
  public init(app: UIApp): void {
    dropBlankGlyphs(FONT);
    const root = this.createUI(app, Main.SCALE);
    // The previous-page arrow is turned round about its far corner, so it stays inside its button.
    const arrow = this.content_history_page_prev.labels[0] as Sprite;
    arrow.pivot.set(arrow.texture.width, arrow.texture.height);
    // Hidden for one fixed update, so the first frame drawn has every layout settled.
    root.visible = false;
    this._wiring.push(
      app.clock.nextFixedUpdate(() => {
        root.visible = true;
      }, 0),
    );

    this._wiring.push(
      this.content_bHistory.eClick.add(() => this.historyHandler()),
      this.content_bStat.eClick.add(() => this.statHandler()),
    );
    this.historyHandler();

    const help = this.onHelp;
    this._wiring.push(this.content_bHelp.eClick.add(() => help()));

    this.initStatePos = this.content_state.x;

    const pulse = new Tween(app.clock, { duration: STATUS_PULSE_MS, loop: true, yoyo: true });
    // The pulse takes one of a fixed set of steps. The 2D context draws a tinted text from a tinted copy of
    // each glyph's picture, made once per colour and kept, so it makes no new ones each frame; and the
    // text is drawn again only when the step changes, on the steady grid, in the frames in which the clip
    // above it changes its picture.
    const onLine = app.clock.steadyCheck();
    pulse.eUpdate.add((_value, p) => {
      if (onLine()) this.updateGlow(Math.round(p * PULSE_STEPS) / PULSE_STEPS);
    });
    pulse.play();
    this.statusPulse = pulse;

    this.content_balance_t.text = `${UiMacro.execute("::balance::").toUpperCase()} (${balanceName(Main.user)}):`;
    this.content_balance.update();

    this._initVideoOverlay(app);
  }

  /** Playing look of the top bar: the highlight under PLAYING, the status under the video hidden. */
  public playing(): void {
    this.content_state.x = this.initStatePos + this.content_playingState.x;
    this.content_playingState_t.color = LABEL_ON;
    this.content_bettingState_t.color = LABEL_OFF;
    this.content_statusVideo.visible = false;
  }

  /** Betting look of the top bar: the highlight under BETTING, the status under the video shown. */
  public betting(): void {
    this.content_state.x = this.initStatePos + this.content_bettingState.x;
    this.content_bettingState_t.color = LABEL_ON;
    this.content_playingState_t.color = LABEL_OFF;
    this.content_statusVideo.visible = true;
  }

  /** Selects the History tab: only the history table shows. */
  public historyHandler(): void {
    this.content_bHistory.disable();
    this.content_bStat.enable();
    this.content_history.alpha = 1;
    this.content_stat.alpha = 0;
  }

  /** Selects the Statistics tab: only the statistics table shows. */
  public statHandler(): void {
    this.content_bHistory.enable();
    this.content_bStat.disable();
    this.content_history.alpha = 0;
    this.content_stat.alpha = 1;
  }

  /** The enlarge icon shows while the video's result is visible and the box is not enlarged. */
  public videoResultVisibleHandler(): void {
    const box = this.content_video;
    const shown = !box.fullscreen.enabled && box.video.resultVisible;
    const overlay = this.content_videoOverlay;
    overlay.visible = shown;
    if (shown && isSubApp(overlay)) overlay.sub.placement.place();
  }

  /** Colour of the status text under the video at pulse progress p. */
  public updateGlow(p: number): void {
    this.content_statusVideo_t.color = glowColor(p);
  }

  /** Layout texts are filled from the language's text table. */
  public override putData(text: string): string {
    return UiMacro.execute(text);
  }

  /** The screen's own kinds `resultFlags` and `rule`; other kinds go to the view base. */
  public override customUIElement(kind: string, attrs: UIAttributes, children: UIChildren): Container {
    if (kind === "resultFlags") return new ResultFlags(this.length(attrs.w), this.length(attrs.h));
    if (kind === "rule") return this._rule(attrs);
    if (kind === "flag") return FlagView.fromLayout(attrs, { app: this.app });
    return super.customUIElement(kind, attrs, children);
  }

  /**
   * A table's thin rule: the stage draws without multisampling, so with WebGL its edges are smoothed by
   * its own texture; the canvas renderer smooths a plain rectangle itself.
   */
  private _rule(attrs: UIAttributes): Container {
    const w = this.length(attrs.w);
    const h = this.length(attrs.h);
    const color = attrs.color ? parseColor(attrs.color) : 0xffffff;
    if (this.app.webgl) return new SoftRule(this.app, w, h, color);
    return new Graphics().rect(0, 0, w, h).fill({ color });
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    for (const handle of this._wiring) handle.release();
    this._wiring.length = 0;
    this.statusPulse?.destroy();
    this.videoOverlay?.destroy({ children: true });
    super.destroy(options);
  }

  protected override _createUI(): Container {
    this.createFilters(FILTERS);
    return this.build(contentLayout());
  }

  private _initVideoOverlay(app: UIApp): void {
    const overlay = this.content_videoOverlay;
    const surface: UIApp = isSubApp(overlay)
      ? {
          get renderer() {
            return overlay.sub.app.renderer;
          },
          stage: overlay.sub.app.stage,
          clock: app.clock,
          webgl: app.webgl,
          invalidate: () => overlay.sub.invalidate(),
        }
      : app;
    this.videoOverlay = new VideoOverlayView(surface);
    overlay.content.addChild(this.videoOverlay);

    const box = this.content_video;
    this.videoResultVisibleHandler();
    this._wiring.push(
      box.video.eChangeResultVisible.add(() => this.videoResultVisibleHandler()),
      box.fullscreen.eChangeEnabled.add(() => this.videoResultVisibleHandler()),
      box.showTransitionDelay.eProgress.add((p) => {
        overlay.alpha = p;
      }),
      box.hideTransitionDelay.eProgress.add((p) => {
        overlay.alpha = 1 - p;
      }),
    );
  }
}

function isSubApp(node: Container): node is SubAppNode {
  return "sub" in node;
}

/** The whole screen: top bar, main region (bet areas and service row, video column), win shadow. */
export function contentLayout(): UIElementData {
  return el("free", { x: "20" }, [
    image("bg.png", { x: "-20" }),
    image("status.png", { id: "state", x: "2", y: "22" }),
    el("layout", { ih: "3", x: "4", y: "20" }, [
      periodLabel("playingState", "::playing::"),
      periodLabel("bettingState", "::betting::"),
    ]),
    el("layout", { id: "panel", w: "712", h: "86", x: "335", y: "4" }, [
      panelPair(undefined, "::totalbet:::", "0", "bet"),
      panelPair("win", "::winsum:::", "0", "v"),
      panelPair("round", "::round:::", "9999", "v"),
    ]),
    el("gamebar", {
      id: "bar",
      x: "1032",
      y: "24",
      src: "shared/fonts/opensans_semibold_36_{local}{webp}.fnt, plovar/game{webp}.json",
      font: FONT,
      size: "25",
      color: "#ffffff",
      shadow: "true",
      bg: "bar_bg.png",
      begin: "bar_begin.png",
      fill: "bar_fill.png",
      anim: "bar_anim.png",
      green: "bar_endgreen.png",
      red: "bar_endred.png",
      invert: "true",
      creep: "0",
      border: "4 4 4 -8",
    }),
    box(
      400,
      130,
      [text(27, "", { id: "t", shadow: "true" }), text(48, "0", { id: "v", shadow: "true", color: CYAN })],
      { id: "balance", vert: "true", x: "1483", y: "22" },
    ),
    el("layout", { ih: "20", align: "top", x: "0", y: "95" }, [leftColumn(), videoColumn()]),
    el("layout", { id: "winshadow", ih: "12", x: "0", y: "100" }, [
      el("rect", { w: "938", h: "875", round: "8", color: "#000000", alpha: "0.5" }),
      el("rect", { w: "511", h: "875", round: "8", color: "#000000", alpha: "0.5" }),
    ]),
  ]);
}

function leftColumn(): UIElementData {
  return el("layout", { iv: "27", align: "left" }, [
    el("layout", { ih: "26", align: "top" }, [firstArea(), secondArea()]),
    el("layout", { ih: "12" }, [
      serviceButton("bHelp", [text(40, "?", { color: "#000000" })]),
      box(74, 43, [
        el("layout", { id: "fson" }, [
          el("fsbutton", { id: "b", skin: SERVICE_SKIN, src: GAME_ATLAS }),
          image("icoFSon.png", { id: "on" }),
          image("icoFSoff.png", { id: "off" }),
          serviceButton("home", [image("icoHome.png")]),
        ]),
      ]),
      serviceButton("bSound", [
        el("layout", {}, [
          image("icon_sound_off.png", { id: "off" }),
          image("icon_sound_on.png", { id: "on" }),
        ]),
      ]),
      serviceButton("bMusic", [
        el("layout", {}, [image("icon_bgm_off.png", { id: "off" }), image("icon_bgm_on.png", { id: "on" })]),
      ]),
      box(
        1116,
        100,
        [
          el("layout", { id: "c", ih: "0" }, [
            text(21, "...", { id: "text" }),
            text(21, "000", { id: "value", color: CYAN }),
          ]),
        ],
        { id: "status" },
      ),
    ]),
  ]);
}

function videoColumn(): UIElementData {
  return el("free", {}, [
    el("fsvideo", { ...VIDEO_BOX_ATTRIBUTES }),
    el("subapp", { id: "videoOverlay", x: "332", y: "218", w: "68", h: "68", fixed: "true" }),
    box(415, 222, [text(26, "::loading::...")], { id: "videoLoading", x: "-8", y: "64", visible: "false" }),
    el("mask", { x: "-1", y: "63", w: "402", h: "227", radius: "15", notouch: "true" }, [
      el("fastclip", {
        id: "anim",
        src: "plovar/anim{webp}.json",
        name: "anim|1...24|.jpg",
        frameTime: "30",
        loop: "true",
        play: "true",
      }),
    ]),
    image("animborder.png", { x: "-2", y: "63", notouch: "true" }),
    el("free", { id: "statusVideo", x: "3", y: "285", w: "401", h: "224" }, [
      el("free"),
      box(401, 50, [text(26, "::statusVideo::", { id: "t" })]),
    ]),
    serviceButton("bFS", [image("icoFS.png")], { x: "320", y: "210", notouch: "true" }),
    el("resultFlags", { id: "resultFlags", x: "0", y: "270", w: "401", h: "40" }),
    el("layout", { iv: "0", align: "left", y: "336" }, [
      tabRow(),
      el("free", {}, [
        historyTable(),
        statTable(),
        el("layout", { ih: "6", y: "431" }, [
          el("lbutton", { id: "bBet", skin: BET_SKIN, src: GAME_ATLAS, vert: "true" }, [
            text(40, "500", { id: "value", shadow: "true" }),
            text(30, "::bet::", { color: "#181818" }),
          ]),
          el("layout", { iv: "3" }, [
            el("lbutton", { id: "bClear", skin: ACTION_SKIN, src: GAME_ATLAS }, [
              text(30, "::clear::", { color: "#181818" }),
            ]),
            el("lbutton", { id: "bCancle", skin: ACTION_SKIN, src: GAME_ATLAS }, [
              text(30, "::cancle::", { color: "#181818" }),
            ]),
          ]),
        ]),
      ]),
    ]),
  ]);
}
