// The game's asset list: every file the game loads from "assets/", every atlas frame with its size, and
// which views name which frames. The generators draw from this list and the tests check the output
// against it, so a frame a screen names can never be missing from the atlases.

/** One picture packed into an atlas. */
export interface FrameSpec {
  /** Frame name, the one name space across all loaded atlases ("flag1.png", "anim1.jpg"). */
  name: string;
  w: number;
  h: number;
  /**
   * Clear texels around the picture on the page, in place of its repeated edge (0 or 1): a picture that
   * fills its rectangle to the edge then gets an edge that texture filtering softens, as multisampling
   * would. The frame keeps its size and anchor: the description gives the ring as a trim beyond it.
   */
  gutter?: number;
  /**
   * The gutter runs down the left and right sides only; top and bottom keep their repeated edge: a picture
   * stretched along its height, whose ends meet other pieces (the help scroll bar's body).
   */
  sidesOnly?: boolean;
}

/** One texture atlas, written as "<path>_webp.json" (WebP page) and "<path>.json" (PNG page). */
export interface AtlasSpec {
  /** Path under assets/ without the `{webp}` part and extension: "plovar/game". */
  path: string;
  frames: FrameSpec[];
}

/** One bitmap font, written as "<path>_webp.fnt" (WebP page) and "<path>.fnt" (PNG page). */
export interface FontSpec {
  /** Path under assets/ without the `{webp}` part and extension. */
  path: string;
  /** Face name the layouts use in their `font` attribute. */
  face: string;
  /** Which font file family draws it. */
  source: "opensans-semibold" | "bebasneue";
  /** Size in pixels the glyphs are rendered at. */
  size: number;
  /** Every character the page holds. */
  chars: string;
}

/** Sprite pieces of a sound file: start and end in ms of the file, none for the last piece. */
export interface SoundPiece {
  name: string;
  start: number;
  end: number | null;
}

/** One sound sprite file, written as "<path>.webm" (Opus) and "<path>.mp3". */
export interface SoundSpec {
  path: string;
  pieces: SoundPiece[];
  /** Length in ms of the last piece. */
  lastLength: number;
}

/** One race of the race videos: its finishing order (runners 1 to 6). */
export interface RaceSpec {
  /** File stem: "race1" gives "videos/<quality>/race1.webm" and "videos/<quality>/race1-nologo.webm". */
  name: string;
  order: [number, number, number, number, number, number];
}

/** A video quality word and the picture size and bit rate behind it. */
export interface QualitySpec {
  word: "low" | "medium" | "high";
  w: number;
  h: number;
  /** Target bit rate in kbit/s. */
  kbps: number;
}

const f = (name: string, w: number, h: number, gutter = 0, sidesOnly = false): FrameSpec =>
  gutter > 0 ? { name, w, h, gutter, ...(sidesOnly ? { sidesOnly } : {}) } : { name, w, h };

/** Frames named "<prefix><n><suffix>" for n = from to to - 1, as the `fastclip` name form gives them. */
export function clipFrames(
  prefix: string,
  from: number,
  to: number,
  suffix: string,
  digits = String(from).length,
): string[] {
  const names: string[] = [];
  for (let n = from; n < to; n++) names.push(`${prefix}${String(n).padStart(digits, "0")}${suffix}`);
  return names;
}

/** Expands a `fastclip` name ("anim|1...24|.jpg") into its frame names. */
export function expandClipName(name: string): string[] {
  const parts = name.split("|");
  const range = /^(\d+)\.\.\.(\d+)$/.exec(parts[1] ?? "");
  if (parts.length !== 3 || !range) throw new Error(`Bad clip name ${name}`);
  return clipFrames(parts[0]!, Number(range[1]), Number(range[2]), parts[2]!, range[1]!.length);
}

const SECTOR = { w: 136, h: 118 };
const SERVICE = { w: 74, h: 73 };
const ACTION = { w: 214, h: 73 };
const BET = { w: 184, h: 152 };
const ICON = 44;

/** Runner flags: one colour per runner 1 to 6, as printed on the flags and in the race videos. */
export const RUNNER_COLOURS: readonly { fill: string; ink: string }[] = [
  { fill: "#e53935", ink: "#ffffff" },
  { fill: "#f4f6f8", ink: "#10213f" },
  { fill: "#1e6fe0", ink: "#ffffff" },
  { fill: "#fdd835", ink: "#10213f" },
  { fill: "#2e9e48", ink: "#ffffff" },
  { fill: "#1b1d24", ink: "#ffd54a" },
];

/** The main atlas of the game screens. */
export const GAME_ATLAS: AtlasSpec = {
  path: "plovar/game",
  frames: [
    f("bg.png", 1920, 1080),
    f("status.png", 161, 34),
    f("bar_bg.png", 407, 36),
    f("bar_begin.png", 15, 28),
    f("bar_fill.png", 8, 28),
    f("bar_anim.png", 407, 36),
    f("bar_endgreen.png", 407, 34),
    f("bar_endred.png", 407, 34),
    ...["Normal", "Over", "Press", "Disabled"].map((s) => f(`buttonService${s}.png`, SERVICE.w, SERVICE.h)),
    ...["Normal", "Over", "Press"].map((s) => f(`buttonService2${s}.png`, SERVICE.w, SERVICE.h)),
    ...["icoFS.png", "icoFSon.png", "icoFSoff.png", "icoHome.png"].map((n) => f(n, ICON, ICON)),
    ...["icon_sound_on.png", "icon_sound_off.png", "icon_bgm_on.png", "icon_bgm_off.png"].map((n) =>
      f(n, ICON, ICON),
    ),
    f("animborder.png", 404, 229),
    ...["Normal", "Over", "Press", "Disabled"].map((s) => f(`buttonBet${s}.png`, BET.w, BET.h)),
    ...["Normal", "Over", "Press", "Disabled"].map((s) => f(`buttonAction${s}.png`, ACTION.w, ACTION.h)),
    ...["Normal", "Over", "Press"].map((s) => f(`buttonAction2${s}.png`, ACTION.w, ACTION.h)),
    // Flags fill their rectangle to the edge and are drawn scaled, between pixels.
    ...[1, 2, 3, 4, 5, 6].map((n) => f(`flag${n}.png`, 58, 39, 1)),
    f("gold.png", 48, 49),
    f("silver.png", 48, 49),
    f("bronze.png", 48, 49),
    ...["Normal", "Over", "Press", "Result"].map((s) => f(`buttonDefault${s}.png`, SECTOR.w, SECTOR.h)),
    ...["Normal", "Over", "Press", "Result"].map((s) => f(`buttonBlue${s}.png`, SECTOR.w, SECTOR.h)),
    f("buttonWin.png", SECTOR.w, SECTOR.h),
    f("winPopupBg.png", 900, 380),
  ],
};

/** The shared atlas: trend arrows, history page buttons, popup close button, help scroll bar, particle. */
export const SHARED_ATLAS: AtlasSpec = {
  path: "shared/shared",
  frames: [
    // The trend arrows' outline reaches the picture's top and bottom, and they are drawn scaled.
    f("arrow_up.png", 18, 22, 1),
    f("arrow_down.png", 18, 22, 1),
    f("swtable_pageButtonArrow.png", 20, 22),
    f("swtable_pageButtonOn.png", 60, 36),
    f("swtable_pageButtonOver.png", 60, 36),
    f("swtable_pageButtonOff.png", 60, 36),
    f("winparticle.png", 16, 16),
    f("xbtn_default.png", 84, 84),
    f("xbtn_over.png", 84, 84),
    f("xbtn_press.png", 84, 84),
    // The thumb is filled to its sides and drawn between pixels; its body is stretched along its height
    // between the end caps, where the pieces meet.
    f("help_scrollBegin.png", 14, 10, 1, true),
    f("help_scrollBody.png", 14, 24, 1, true),
    f("help_grad.png", 36, 164),
  ],
};

/** The placeholder animation shown in the video's place: 23 frames filling the 402 x 227 mask. */
export const ANIM_ATLAS: AtlasSpec = {
  path: "plovar/anim",
  frames: expandClipName("anim|1...24|.jpg").map((n) => f(n, 402, 227)),
};

/** The intro logo: 26 frames shown at scale 1.5 in a 1815 x 186 container. */
export const LOGO_ATLAS: AtlasSpec = {
  path: "shared/logo",
  frames: expandClipName("logo|1...27|.jpg").map((n) => f(n, 1210, 124)),
};

export const ATLASES: readonly AtlasSpec[] = [GAME_ATLAS, SHARED_ATLAS, ANIM_ATLAS, LOGO_ATLAS];

/** Single pictures loaded by path. */
export const PICTURES: readonly { path: string; w: number; h: number }[] = [
  // Shown at scale 2, so it covers the 1920 x 1080 design.
  { path: "plovar/loader/loaderbg.jpg", w: 960, h: 540 },
];

/** The fragment shader of the animated flag view, in the renderer's filter dialect. */
export const FLAG_SHADER = "shared/flag.frag";

/** Font locales with their own page of the game's text font. */
export const FONT_LOCALES = ["es_ES", "fr_FR", "pt_PT", "ru_RU"] as const;

const range = (from: number, to: number): string => {
  let s = "";
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
};

/** Printable ASCII, the Latin-1 letters and signs, the typographic punctuation, money signs and "•". */
export const LATIN_CHARS = `${range(0x20, 0x7e)}${range(0xa0, 0xff)}ŒœŸ‘’‚“”„–—…•‹›€₽₴₸№`;
/** The Cyrillic letters of Russian (and its neighbours' common ones). */
export const CYRILLIC_CHARS = `${range(0x410, 0x44f)}ЁёЄєІіЇїЎўҐґ`;

/** The game's text font per font locale, and the loader's digits. */
export const FONTS: readonly FontSpec[] = [
  ...FONT_LOCALES.map(
    (locale): FontSpec => ({
      path: `shared/fonts/opensans_semibold_36_${locale}`,
      face: "opensans_semibold_36",
      source: "opensans-semibold",
      size: 36,
      chars: locale === "ru_RU" ? LATIN_CHARS + CYRILLIC_CHARS : LATIN_CHARS,
    }),
  ),
  {
    path: "plovar/loader/bebasneueb_71",
    face: "bebasneueb_71",
    source: "bebasneue",
    size: 71,
    chars: " 0123456789%",
  },
];

/** Effects: click, refused bet, placed bet, win. */
export const SOUNDS: SoundSpec = {
  path: "shared/sounds",
  pieces: [
    { name: "click", start: 0, end: 1000 },
    { name: "error", start: 1000, end: 2000 },
    { name: "makebet", start: 2000, end: 3000 },
    { name: "win", start: 3000, end: null },
  ],
  lastLength: 2029,
};

/** Music: one loop for the betting period, one for the playing period. */
export const MUSIC: SoundSpec = {
  path: "plovar/music",
  pieces: [
    { name: "betting", start: 0, end: 125720 },
    { name: "playing", start: 125720, end: null },
  ],
  lastLength: 220031,
};

/** The player starts each piece this many ms late and cuts it as much earlier: room for encoder delay. */
export const SPRITE_GUARD_MS = 80;

/** A sprite as the player plays it: offset and duration in ms. */
export function spriteOf(spec: SoundSpec, piece: SoundPiece): { offset: number; duration: number } {
  const offset = piece.start + SPRITE_GUARD_MS;
  const duration = piece.end === null ? spec.lastLength : piece.end - piece.start - SPRITE_GUARD_MS;
  return { offset, duration };
}

/** Races of the race videos: each a different finishing order. */
export const RACES: readonly RaceSpec[] = [
  { name: "race1", order: [3, 1, 5, 2, 6, 4] },
  { name: "race2", order: [6, 4, 2, 1, 3, 5] },
  { name: "race3", order: [1, 5, 4, 6, 2, 3] },
];

/** The quality words of the video address, lowest first. */
export const QUALITIES: readonly QualitySpec[] = [
  { word: "low", w: 320, h: 180, kbps: 14 },
  { word: "medium", w: 480, h: 270, kbps: 26 },
  { word: "high", w: 640, h: 360, kbps: 44 },
];

/** Timing of every race video, in ms from its start. */
export const RACE_TIMING = {
  /** As long as the round server's playing period. */
  durationMs: 60000,
  /** The gates open. */
  startMs: 4000,
  /** The winner crosses the line; the last runner a few seconds later, all before the 20 s hold-back. */
  winnerFinishMs: 33000,
  lastFinishMs: 37500,
  fps: 15,
} as const;

/** Video files under assets/ of one race, quality and logo choice. */
export function videoPath(race: string, quality: string, logo: boolean): string {
  return `videos/${quality}/${race}${logo ? "" : "-nologo"}.webm`;
}

/** The address form of a race video with the quality word still open, as the round server sends it. */
export function videoAddress(race: string): string {
  return `videos/quality/${race}.webm`;
}

/** Frames that each view's layout data or class asset list names, per atlas file as the view loads it. */
export const VIEW_FRAMES: Record<string, readonly string[]> = {
  ContentView: [
    "bg.png",
    "status.png",
    "bar_bg.png",
    "bar_begin.png",
    "bar_fill.png",
    "bar_anim.png",
    "bar_endgreen.png",
    "bar_endred.png",
    "buttonServiceNormal.png",
    "buttonServiceOver.png",
    "buttonServicePress.png",
    "buttonServiceDisabled.png",
    "buttonService2Normal.png",
    "buttonService2Over.png",
    "buttonService2Press.png",
    "icoFSon.png",
    "icoFSoff.png",
    "icoHome.png",
    "icon_sound_off.png",
    "icon_sound_on.png",
    "icon_bgm_off.png",
    "icon_bgm_on.png",
    "animborder.png",
    "icoFS.png",
    ...expandClipName("anim|1...24|.jpg"),
    "buttonBetNormal.png",
    "buttonBetOver.png",
    "buttonBetPress.png",
    "buttonBetDisabled.png",
    "buttonActionNormal.png",
    "buttonActionOver.png",
    "buttonActionPress.png",
    "buttonActionDisabled.png",
    "buttonAction2Normal.png",
    "buttonAction2Over.png",
    "buttonAction2Press.png",
    "flag1.png",
    "flag2.png",
    "flag3.png",
    "flag4.png",
    "flag5.png",
    "flag6.png",
    "gold.png",
    "silver.png",
    "bronze.png",
    "arrow_up.png",
    "arrow_down.png",
    "buttonDefaultNormal.png",
    "buttonDefaultOver.png",
    "buttonDefaultPress.png",
    "buttonBlueNormal.png",
    "buttonBlueOver.png",
    "buttonBluePress.png",
    "buttonDefaultResult.png",
    "buttonBlueResult.png",
    "swtable_pageButtonArrow.png",
    "swtable_pageButtonOn.png",
    "swtable_pageButtonOver.png",
    "swtable_pageButtonOff.png",
  ],
  WinControll: ["buttonWin.png", "winparticle.png"],
  PopupViewWithLoad: ["xbtn_default.png", "xbtn_over.png", "xbtn_press.png"],
  WinContentView: ["winPopupBg.png"],
  HelpView: ["help_scrollBegin.png", "help_scrollBody.png", "help_grad.png"],
  HelpContentView: [
    "buttonBetNormal.png",
    "buttonBetOver.png",
    "buttonBetPress.png",
    "buttonBetDisabled.png",
    "buttonActionNormal.png",
    "buttonActionOver.png",
    "buttonActionPress.png",
    "buttonActionDisabled.png",
    "buttonAction2Normal.png",
    "buttonAction2Over.png",
    "buttonAction2Press.png",
    "buttonServiceNormal.png",
    "buttonServiceOver.png",
    "buttonServicePress.png",
    "buttonServiceDisabled.png",
    "buttonService2Normal.png",
    "buttonService2Over.png",
    "buttonService2Press.png",
    "icon_sound_off.png",
    "icon_bgm_off.png",
    "icoFSoff.png",
    "icoFS.png",
  ],
  LastRoundHistoryView: [
    "gold.png",
    "silver.png",
    "bronze.png",
    ...[1, 2, 3, 4, 5, 6].map((n) => `flag${n}.png`),
  ],
  VideoOverlayView: [
    "buttonServiceNormal.png",
    "buttonServiceOver.png",
    "buttonServicePress.png",
    "buttonServiceDisabled.png",
    "buttonService2Normal.png",
    "buttonService2Over.png",
    "buttonService2Press.png",
    "icoFS.png",
  ],
  LogoViewContent: expandClipName("logo|1...27|.jpg"),
};

/** Every file of one atlas, font, sound or video under assets/. */
export function allAssetFiles(): string[] {
  const files: string[] = [];
  for (const a of ATLASES) {
    const stem = a.path.split("/").pop();
    const dir = a.path.slice(0, a.path.length - stem!.length);
    files.push(`${a.path}_webp.json`, `${dir}${stem}.webp`, `${a.path}.json`, `${dir}${stem}.png`);
  }
  for (const p of PICTURES) files.push(p.path);
  files.push(FLAG_SHADER);
  for (const font of FONTS)
    files.push(`${font.path}_webp.fnt`, `${font.path}.webp`, `${font.path}.fnt`, `${font.path}.png`);
  for (const s of [SOUNDS, MUSIC]) files.push(`${s.path}.webm`, `${s.path}.mp3`);
  files.push("videos/races.json");
  for (const r of RACES)
    for (const q of QUALITIES) for (const logo of [true, false]) files.push(videoPath(r.name, q.word, logo));
  return files;
}
