// @vitest-environment happy-dom
import type { Texture } from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import { FreeBox } from "./FreeBox.ts";
import { LabelButton } from "./LabelButton.ts";
import { parseSkin, resolveSkin } from "./Skin.ts";
import { SkinButton } from "./SkinButton.ts";
import { fakeFrame } from "./testing.ts";

/**
 * The empty fourth entry leaves the hit zone to the normal picture, the fifth is the disabled
 * picture, and the last three form mode 1.
 */
const SERVICE =
  "buttonServiceNormal.png, buttonServiceOver.png, buttonServicePress.png,, buttonServiceDisabled.png, " +
  "buttonService2Normal.png, buttonService2Over.png, buttonService2Press.png";
/**
 * Has neither hit zone nor disabled picture. Further modes start at entry index 5 and take three
 * entries each, so indexes 5, 8, 11, 14 and 17 give modes 1 to 5. The last mode stops after its
 * normal picture, and the absent entries count as empty. The line breaks are part of the text and
 * must be ignored by the parser.
 */
const SECTOR = `buttonDefaultNormal.png, buttonDefaultOver.png, buttonDefaultPress.png,,,
  buttonBlueNormal.png, buttonBlueOver.png, buttonBluePress.png,
  buttonDefaultPress.png,,, buttonBluePress.png,,,
  buttonDefaultResult.png,,, buttonBlueResult.png`;

// Frames resolved to textures labelled with their names, so a test can say which picture shows.
const named = (name: string): Texture => fakeFrame(name, 136, 118);
/**
 * Works because the label carries the frame name, so a failed check names the wrong picture.
 */
const shown = (button: SkinButton): string => button.texture.label ?? "";

/**
 * Sends the whole pointer sequence of a tap. Releasing outside ends the press without a click,
 * which the click test relies on.
 */
function press(button: SkinButton, release: "up" | "upoutside" = "up"): void {
  button.emit("pointerover", undefined as never);
  button.emit("pointerdown", undefined as never);
  button.emit(release === "up" ? "pointerup" : "pointerupoutside", undefined as never);
}

describe("parseSkin()", () => {
  it("fills empty over and press entries and takes the normal picture as hit zone", () => {
    // An empty over takes the press picture, not the normal one. The next two checks cover an
    // empty press, which takes over, and a lone normal picture, which fills all three.
    expect(parseSkin("n.png,,p.png").looks[0]).toEqual({ normal: "n.png", over: "p.png", press: "p.png" });
    expect(parseSkin("n.png,o.png").looks[0]).toEqual({ normal: "n.png", over: "o.png", press: "o.png" });
    expect(parseSkin("n.png").looks[0]).toEqual({ normal: "n.png", over: "n.png", press: "n.png" });
    expect(parseSkin("n.png").hit).toBe("n.png");
    expect(parseSkin("n.png,,,h.png").hit).toBe("h.png");
  });

  it("reads the service skin: a disabled picture and one further mode", () => {
    const skin = parseSkin(SERVICE);
    expect(skin.disabled).toBe("buttonServiceDisabled.png");
    expect(skin.hit).toBe("buttonServiceNormal.png");
    expect(skin.looks[1]).toEqual({
      normal: "buttonService2Normal.png",
      over: "buttonService2Over.png",
      press: "buttonService2Press.png",
    });
  });

  // Modes 2 to 5 name just a normal picture, so over and press fall back to that mode's own
  // picture and not to mode 0.
  it.each([
    [0, "buttonDefaultNormal.png", "buttonDefaultOver.png", "buttonDefaultPress.png"],
    [1, "buttonBlueNormal.png", "buttonBlueOver.png", "buttonBluePress.png"],
    [2, "buttonDefaultPress.png", "buttonDefaultPress.png", "buttonDefaultPress.png"],
    [3, "buttonBluePress.png", "buttonBluePress.png", "buttonBluePress.png"],
    [4, "buttonDefaultResult.png", "buttonDefaultResult.png", "buttonDefaultResult.png"],
    [5, "buttonBlueResult.png", "buttonBlueResult.png", "buttonBlueResult.png"],
  ])("reads mode %i of the sector skin", (mode, normal, over, press) => {
    const skin = parseSkin(SECTOR);
    expect(skin.looks).toHaveLength(6);
    expect(skin.disabled).toBeUndefined();
    expect(skin.looks[mode]).toEqual({ normal, over, press });
  });

  // Blanks around a name are dropped, so " ,a.png" also has an empty first entry; a later name
  // does not make up for it.
  it.each(["", " ,a.png", ",,,"])("refuses a skin without its first entry: %j", (text) => {
    expect(() => parseSkin(text)).toThrow("Need first img");
  });
});

describe("SkinButton", () => {
  // The size test resolves its skin through the default texture lookup instead of the naming one,
  // so this frame has to exist by name beforehand.
  beforeAll(() => {
    fakeFrame("hitzone.png", 74, 73);
  });

  it("shows the picture of its mode and pointer state", () => {
    const button = new SkinButton(resolveSkin(parseSkin(SERVICE), named));
    expect(shown(button)).toBe("buttonServiceNormal.png");
    button.emit("pointerover", undefined as never);
    expect(shown(button)).toBe("buttonServiceOver.png");
    button.emit("pointerdown", undefined as never);
    expect(shown(button)).toBe("buttonServicePress.png");
    // Leaving while the pointer is still down shows the over picture, not the normal one; the
    // press ends only with the release outside below.
    button.emit("pointerout", undefined as never);
    expect(shown(button)).toBe("buttonServiceOver.png");
    // A mode change swaps the picture at once and keeps the pointer state, hence mode 1's over
    // picture.
    button.mode = 1;
    expect(shown(button)).toBe("buttonService2Over.png");
    button.emit("pointerupoutside", undefined as never);
    expect(shown(button)).toBe("buttonService2Normal.png");
  });

  it("shows the disabled picture while disabled", () => {
    const button = new SkinButton(resolveSkin(parseSkin(SERVICE), named));
    // The disabled picture is shared by all modes. The mode survives disabling, so enabling brings
    // back mode 1's normal picture.
    button.mode = 1;
    button.disable();
    expect(shown(button)).toBe("buttonServiceDisabled.png");
    expect(button.visible).toBe(true);
    button.enable();
    expect(shown(button)).toBe("buttonService2Normal.png");
  });

  it("hides while disabled when the skin has no disabled picture", () => {
    const button = new SkinButton(resolveSkin(parseSkin(SECTOR), named));
    const changes: boolean[] = [];
    button.eChangeEnabled.add((now) => {
      changes.push(now);
    });
    // With no picture to show, disabling through the property hides the button, and enabling makes
    // it visible again. Each change is reported once with the new state.
    button.enabled = false;
    expect(button.visible).toBe(false);
    button.enabled = true;
    expect(button.visible).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it("reports the mode on a click and ignores clicks while disabled", () => {
    const button = new SkinButton(resolveSkin(parseSkin(SECTOR), named));
    const clicks: number[] = [];
    button.eClick.add((mode) => {
      clicks.push(mode);
    });
    press(button);
    button.mode = 3;
    press(button);
    // Neither this release outside nor the two attempts after disabling may add a click, so only
    // the taps in modes 0 and 3 are recorded. Calling click directly is refused while disabled
    // too.
    press(button, "upoutside");
    button.disable();
    press(button);
    button.click();
    expect(clicks).toEqual([0, 3]);
  });

  it("takes its size and input area from the hit zone", () => {
    // The normal picture is made 80 high and the hit zone 73, so the expected height shows which
    // of the two was used.
    fakeFrame("buttonServiceNormal.png", 74, 80);
    const button = new SkinButton(resolveSkin(parseSkin("buttonServiceNormal.png,,,hitzone.png")));
    expect([button.layoutWidth, button.layoutHeight]).toEqual([74, 73]);
    expect(button.hitArea).toMatchObject({ x: 0, y: 0, width: 74, height: 73 });
  });
});

describe("LabelButton", () => {
  it("centres its labels in the hit zone, stacked when vertical, and keeps them from taking input", () => {
    const a = new FreeBox(40, 20);
    const b = new FreeBox(60, 30);
    // This skin names no hit zone, so the box takes the normal picture's 136 by 118. Across, the
    // labels sit at (136 - 40) / 2 = 48 and (136 - 60) / 2 = 38. Down, the second starts at 22.67
    // + 20 + 22.67 = 65.33, cut to 65.
    const button = new LabelButton(resolveSkin(parseSkin(SECTOR), named), [a, b], { vert: true });
    // 118 high, 50 of labels: gaps of 22.67 above, between and below, positions cut to whole pixels.
    expect([a.x, a.y, b.x, b.y]).toEqual([48, 22, 38, 65]);
    expect(button.labels).toEqual([a, b]);
    // Labels that took input could catch the taps meant for the button beneath them.
    expect(button.box.eventMode).toBe("none");
  });
});
