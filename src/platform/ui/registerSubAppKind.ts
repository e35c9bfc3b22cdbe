import type { FrameClock } from "../clock/index.ts";
import type { OverlayStage } from "../overlay/index.ts";
import type { Handle } from "../signal/index.ts";
import { SubAppNode } from "../subapp/index.ts";
import { parseBool } from "./attributes.ts";
import { UIBuilder } from "./UIBuilder.ts";

/**
 * Makes the layout kind `subapp` (`x`, `y`, `w`, `h`, `fixed`) build a real sub-application over the
 * stage. Called once from the game's start; the handle takes it back.
 */
export function registerSubAppKind(stage: OverlayStage, clock: FrameClock): Handle {
  return UIBuilder.registerKind("subapp", (builder, a) => {
    const rect = {
      x: builder.length(a.x),
      y: builder.length(a.y),
      width: builder.length(a.w),
      height: builder.length(a.h),
    };
    return new SubAppNode(stage, rect, {
      clock,
      fixed: parseBool(a.fixed),
      preference: builder.isWebGL ? "webgl" : "canvas",
    });
  });
}
