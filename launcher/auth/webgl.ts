// Whether this device may draw with WebGL, and the switch that makes the whole page draw in 2D instead.

/** The renderer name that marks the GPUs the game is known to misbehave on (the Mali-400 family). */
const BAD_RENDERER = "Mali-4";

const DISABLED = Symbol.for("hestrel.webglDisabled");

/** The part of a window this module needs: its document and its canvas classes. */
export interface CanvasWindow {
  document: Document;
  HTMLCanvasElement?: { prototype: { getContext: (...args: never[]) => unknown } };
  OffscreenCanvas?: { prototype: { getContext: (...args: never[]) => unknown } };
}

/**
 * Asks a 1 by 1 canvas for a WebGL context (with a stencil buffer and no software fallback) and reads the
 * unmasked renderer name. Fails only for a known bad GPU; no context or no debug extension passes.
 */
export function checkWebgl(doc: Document): boolean {
  const canvas = doc.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  doc.body.appendChild(canvas);
  try {
    const attributes: WebGLContextAttributes = { stencil: true, failIfMajorPerformanceCaveat: true };
    const gl = (canvas.getContext("webgl", attributes) ??
      canvas.getContext("experimental-webgl", attributes)) as WebGLRenderingContext | null;
    if (!gl) return true;
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    if (!info) return true;
    const renderer = gl.getParameter(info.UNMASKED_RENDERER_WEBGL);
    return !(typeof renderer === "string" && renderer.includes(BAD_RENDERER));
  } finally {
    canvas.remove();
  }
}

/**
 * From now on every request of the page for a context whose kind contains "webgl" yields null, on
 * canvases and offscreen canvases alike; other kinds are served as before. Installing it twice changes
 * nothing. It must run before the game creates its renderer, which then falls back to 2D.
 */
export function disableWebgl(win: CanvasWindow): void {
  for (const cls of [win.HTMLCanvasElement, win.OffscreenCanvas]) {
    if (!cls) continue;
    const proto = cls.prototype as { getContext: (kind: string, ...rest: unknown[]) => unknown } & {
      [DISABLED]?: true;
    };
    if (proto[DISABLED]) continue;
    const original = proto.getContext;
    proto.getContext = function (this: unknown, kind: string, ...rest: unknown[]) {
      if (String(kind).toLowerCase().includes("webgl")) return null;
      return original.call(this, kind, ...rest);
    };
    proto[DISABLED] = true;
  }
}

/** Whether `disableWebgl` has been installed, so the game can ask its renderer for 2D straight away. */
export function isWebglDisabled(win: CanvasWindow): boolean {
  const proto = win.HTMLCanvasElement?.prototype as { [DISABLED]?: true } | undefined;
  return proto?.[DISABLED] === true;
}
