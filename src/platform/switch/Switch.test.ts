/*
 * Checks which signals a switch fires for a change, and in what order. One helper writes all three
 * signals into a single log, so the tests can compare order across signals as well as the final
 * state.
 */
import { describe, expect, it } from "vitest";
import { Switch } from "./Switch.ts";

function record(sw: Switch): string[] {
  const log: string[] = [];
  sw.eChangeEnabled.add((n, o) => {
    log.push(`change ${n} ${o}`);
  });
  sw.onEnable.add(() => {
    log.push("on");
  });
  sw.onDisable.add(() => {
    log.push("off");
  });
  return log;
}

describe("Switch", () => {
  it.each([
    ["enable on an off switch", false, (s: Switch) => s.enable(), true, ["change true false", "on"]],
    ["disable on an on switch", true, (s: Switch) => s.disable(), false, ["change false true", "off"]],
    ["sw on an on switch", true, (s: Switch) => s.sw(), false, ["change false true", "off"]],
    ["sw on an off switch", false, (s: Switch) => s.sw(), true, ["change true false", "on"]],
    ["enable on an on switch", true, (s: Switch) => s.enable(), true, []],
    ["disable on an off switch", false, (s: Switch) => s.disable(), false, []],
  ])("%s", (_name, initial, act, enabled, events) => {
    const sw = new Switch(initial);
    const log = record(sw);
    act(sw);
    expect(sw.enabled).toBe(enabled);
    expect(log).toEqual(events);
  });

  it("starts on by default", () => {
    expect(new Switch().enabled).toBe(true);
  });

  // The log shows the nested switch-off first: the listener at priority -1 runs before the
  // recorder and calls `disable()` inside the outer dispatch. The recorder then hears the outer
  // change last, and the setter skips `onEnable` because the state no longer matches.
  it("does not announce onEnable when a change listener switched it back off", () => {
    const sw = new Switch(false);
    const log = record(sw);
    sw.eChangeEnabled.add((n) => {
      if (n) sw.disable();
    }, -1);
    sw.enable();
    expect(sw.enabled).toBe(false);
    expect(log).toEqual(["change false true", "off", "change true false"]);
  });

  it("drops its listeners on destroy", () => {
    const sw = new Switch();
    const log = record(sw);
    sw.destroy();
    // The toggle still flips the state after `destroy`, but no listener is left to log it.
    sw.sw();
    expect(log).toEqual([]);
  });
});
