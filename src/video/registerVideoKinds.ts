import type { Handle } from "../platform/index.ts";
import type { OverlayStage } from "../platform/overlay/index.ts";
import type { UIAttributes, UIBuilder } from "../platform/ui/index.ts";
import {
  UIBuilder as Builder,
  parseBool,
  parseBorder,
  parseDuration,
  parseNumber,
} from "../platform/ui/index.ts";
import type { HtmlVideoUI } from "./HtmlVideoUI.ts";
import { HtmlVideoUI as PlainBox } from "./HtmlVideoUI.ts";
import { HtmlVideoUIFS } from "./HtmlVideoUIFS.ts";
import type { VideoEnv } from "./media.ts";

/** The settings of an `fsvideo` element, from its attribute texts (lengths times the view's scale). */
export function fsvideoSettings(builder: UIBuilder, a: UIAttributes) {
  const scale = builder.uiScale;
  const border = a.fsborder === undefined ? null : parseBorder(a.fsborder);
  const fspos = a.fspos === undefined ? null : parsePoint(a.fspos);
  return {
    ...videoSettings(builder, a),
    fsborder: border && {
      top: border.top * scale,
      left: border.left * scale,
      right: border.right * scale,
      bottom: border.bottom * scale,
    },
    fspos: fspos && { x: fspos.x * scale, y: fspos.y * scale },
    fscss: a.fscss ?? null,
    transition: a.transition ?? null,
    clicktimeout: a.clicktimeout === undefined ? null : parseDuration(a.clicktimeout),
  };
}

/** The settings of a `video` element, from its attribute texts. */
export function videoSettings(builder: UIBuilder, a: UIAttributes) {
  return {
    rect: {
      x: builder.length(a.x),
      y: builder.length(a.y),
      width: builder.length(a.w),
      height: builder.length(a.h),
    },
    css: a.css ?? null,
    ceil: parseBool(a.ceil),
    fixed: parseBool(a.fixed),
  };
}

/**
 * Makes the layout kinds `fsvideo` (the enlargeable box) and `video` (the plain box) known to every view.
 * With `src` the box opens that video at once. Children are ignored. Called once from the game's start.
 */
export function registerVideoKinds(stage: OverlayStage, env: VideoEnv): Handle {
  const open = (box: HtmlVideoUI, a: UIAttributes) => {
    if (a.src) box.video.openVideo(a.src);
    return box;
  };
  const handles = [
    Builder.registerKind("fsvideo", (builder, a) =>
      open(new HtmlVideoUIFS({ ...fsvideoSettings(builder, a), stage, env }), a),
    ),
    Builder.registerKind("video", (builder, a) =>
      open(new PlainBox({ ...videoSettings(builder, a), stage, env }), a),
    ),
  ];
  return { release: () => handles.forEach((handle) => void handle.release()) };
}

// One number for both coordinates, or two: x and y.
function parsePoint(text: string): { x: number; y: number } {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0 || words.length > 2) throw new Error("Uncorrect array length");
  const x = parseNumber(words[0]);
  return { x, y: words.length === 2 ? parseNumber(words[1]) : x };
}
