/*
 * Checks how device facts are worked out from a user agent and a window object, and how overrides
 * are laid over them. The detection tests pass in their own environment, so they don't depend on
 * where they run. The override tests go through the module's shared state, which has to be reset
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { detectDevice, device, overrideDevice, resetDevice } from "./device.ts";

/**
 * The Chrome and Edge strings name Safari too, so they test that the other browser's token rules
 * Safari out.
 */
const UA = {
  chromeDesktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
  safariMac:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15",
  safariIphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1",
  chromeIphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1",
  chromeAndroid:
    "Mozilla/5.0 (Linux; Android 10; MI 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
  edge: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0",
  ie11: "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko",
};

describe("detectDevice()", () => {
  it.each([
    ["Chrome on a desktop", UA.chromeDesktop, false, { safari: false, desktopSafari: false, edge: false }],
    ["Safari on a Mac", UA.safariMac, false, { safari: true, desktopSafari: true }],
    ["Safari on an iPhone", UA.safariIphone, true, { safari: true, desktopSafari: false }],
    ["Chrome on an iPhone", UA.chromeIphone, true, { safari: false }],
    ["Chrome on Android", UA.chromeAndroid, true, { safari: false, android: true }],
    ["Edge", UA.edge, false, { edge: true, safari: false, ie: false }],
    ["Internet Explorer 11", UA.ie11, false, { ie: true, edge: false }],
  ])("%s", (_name, userAgent, phone, facts) => {
    // Only the presence of the property counts, so the falsy angle 0 still means a phone.
    const window = phone ? { orientation: 0 } : {};
    const info = detectDevice({ window, userAgent, webgl: () => false });
    expect(info.phone).toBe(phone);
    // Compares just the facts listed in the row; the others are left unchecked.
    expect(info).toMatchObject(facts);
  });

  it("asks for WebGL only when read, and once", () => {
    let probes = 0;
    // The probe counts its own calls and returns true, so the second read must come from the
    // remembered answer.
    const info = detectDevice({ window: {}, userAgent: "", webgl: () => ++probes > 0 });
    expect(probes).toBe(0);
    expect(info.webgl).toBe(true);
    expect(info.webgl).toBe(true);
    expect(probes).toBe(1);
  });
});

describe("device()", () => {
  // Overrides live in the module and would otherwise leak into the next test.
  afterEach(() => resetDevice());

  it("lays overrides over the detected facts until reset", () => {
    overrideDevice({ phone: true, webgl: false });
    expect(device().phone).toBe(true);
    expect(device().webgl).toBe(false);
    // Adds to the earlier overrides instead of replacing them. desktopSafari is derived from the
    // merged facts: Safari on a phone gives false.
    overrideDevice({ safari: true });
    expect(device()).toMatchObject({ phone: true, safari: true, desktopSafari: false });
    resetDevice();
    // Node has neither a window with an orientation nor a canvas.
    expect(device()).toMatchObject({ phone: false, webgl: false });
  });
});
