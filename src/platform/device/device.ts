/** What the game needs to know about the device and the browser it runs in. */
export interface DeviceInfo {
  /** A phone or tablet: the window has an `orientation` property (the screen's orientation angle). */
  phone: boolean;
  /** Apple's Safari (not another browser that names Safari in its user agent). */
  safari: boolean;
  /** Safari on a desktop. */
  desktopSafari: boolean;
  /** Internet Explorer. */
  ie: boolean;
  /** Microsoft Edge. */
  edge: boolean;
  /** An Android device. */
  android: boolean;
  /** The page can get a WebGL context. */
  webgl: boolean;
}

/** What `detectDevice` looks at; the real page's by default. */
export interface DeviceEnvironment {
  window: object;
  userAgent: string;
  /** Whether a WebGL context can be had; asked lazily, once. */
  webgl: () => boolean;
}

const canvasHasWebGL = (): boolean => {
  try {
    if (typeof document === "undefined") return false;
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
    // Give the probe's context back at once: pages get only a handful of live WebGL contexts.
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
    return gl !== null;
  } catch {
    return false;
  }
};

const pageEnvironment = (): DeviceEnvironment => ({
  window: typeof window === "undefined" ? {} : window,
  userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
  webgl: canvasHasWebGL,
});

/** Works out the device facts from an environment (the current page by default). */
export function detectDevice(environment: DeviceEnvironment = pageEnvironment()): DeviceInfo {
  const ua = environment.userAgent;
  const phone = "orientation" in environment.window;
  const edge = /\bEdge?\//.test(ua) || /\bEdg(A|iOS)?\//.test(ua);
  const ie = /MSIE |Trident\//.test(ua);
  const android = /Android/i.test(ua);
  // Chrome, Firefox and Edge on every platform name Safari too; their own tokens tell them apart.
  const safari =
    /Safari\//.test(ua) && !/Chrome\/|Chromium\/|CriOS\/|FxiOS\/|EdgiOS\/|Edg\/|Android/.test(ua);
  let webgl: boolean | undefined;
  return {
    phone,
    safari,
    desktopSafari: safari && !phone,
    ie,
    edge,
    android,
    get webgl(): boolean {
      webgl ??= environment.webgl();
      return webgl;
    },
  };
}

let current: DeviceInfo | undefined;
let overrides: Partial<DeviceInfo> = {};

/** The device facts of this page (worked out on first use), with any overrides laid over them. */
export function device(): DeviceInfo {
  current ??= layer(detectDevice(), overrides);
  return current;
}

/** Lays facts over the detected ones (tests, or a page that forces the 2D renderer). */
export function overrideDevice(facts: Partial<DeviceInfo>): void {
  overrides = { ...overrides, ...facts };
  current = undefined;
}

/** Drops every override and forgets the detection, so the next `device()` looks again. */
export function resetDevice(): void {
  overrides = {};
  current = undefined;
}

// Keeps the WebGL probe lazy: the facts are read one by one, and most callers never ask for WebGL.
function layer(base: DeviceInfo, facts: Partial<DeviceInfo>): DeviceInfo {
  const phone = facts.phone ?? base.phone;
  const safari = facts.safari ?? base.safari;
  return {
    phone,
    safari,
    desktopSafari: facts.desktopSafari ?? (safari && !phone),
    ie: facts.ie ?? base.ie,
    edge: facts.edge ?? base.edge,
    android: facts.android ?? base.android,
    get webgl(): boolean {
      return facts.webgl ?? base.webgl;
    },
  };
}
