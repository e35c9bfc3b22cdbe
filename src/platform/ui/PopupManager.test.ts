/*
 * Checks the order in which popups are made, destroyed and replaced, and the sums that joined
 * progress callbacks report. The queue runs on a manual clock, so a waiting popup appears only
 * when a test steps it, and the state between a close and the next showing can be inspected. Views
 * and hooks write to one shared log, which makes their relative order testable. The progress tests
 * need no clock, because each report reaches the target at once.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../clock/index.ts";
import type { QueuedPopup } from "./PopupManager.ts";
import { PopupManager } from "./PopupManager.ts";
import { joinProgress } from "./ProgressJoin.ts";

class View implements QueuedPopup {
  /**
   * The manager replaces this when it shows the view, so calling it later goes through the
   * manager's close path.
   */
  public onClose = () => undefined;
  /**
   * A count instead of a flag, so that a second destroy would show.
   */
  public destroyed = 0;
  public constructor(
    public readonly name: string,
    private readonly _log: string[],
  ) {}
  public destroyPopup(): void {
    this.destroyed++;
    this._log.push(`destroy ${this.name}`);
  }
}

/**
 * Builds a manager with its log and views. When animated, the start hook only logs, so a close
 * stays open until the test calls endClose itself.
 */
function queue(animated = false) {
  const clock = FrameClock.manual();
  const log: string[] = [];
  const views: View[] = [];
  const manager = new PopupManager<string, View>(clock, (name) => {
    log.push(`show ${name}`);
    const view = new View(name, log);
    views.push(view);
    return view;
  });
  manager.closeHook = () => log.push("closed");
  if (animated) manager.startCloseHook = () => log.push("start close");
  return { clock, log, views, manager };
}

describe("PopupManager", () => {
  it("shows requests one at a time, first in first out, each a frame after the last one closed", () => {
    const { clock, log, manager } = queue();
    manager.showPopup("help");
    manager.showPopup("warning");
    manager.showPopup("win");
    expect(manager.popup?.name).toBe("help");
    manager.closePopup();
    expect(manager.popup).toBeUndefined();
    expect(log).toEqual(["show help", "destroy help", "closed"]);
    clock.step(16);
    expect(manager.popup?.name).toBe("warning");
    // Closing through the view's own function must advance the queue just as closePopup does.
    manager.popup!.onClose();
    clock.step(16);
    expect(manager.popup?.name).toBe("win");
    expect(manager.queued).toEqual([]);
  });

  it("queues a request that comes while the next one is about to be shown", () => {
    const { clock, manager } = queue();
    manager.showPopup("a");
    manager.showPopup("b");
    manager.closePopup();
    manager.showPopup("c");
    // "b" has already left the inner queue and waits for the clock, but still counts as queued,
    // ahead of "c".
    expect(manager.queued).toEqual(["b", "c"]);
    clock.step(16);
    expect(manager.popup?.name).toBe("b");
  });

  it("replaces what is shown at once on a hard request and empties the queue", () => {
    const { clock, log, manager } = queue(true);
    manager.showPopup("help");
    manager.showPopup("warning");
    manager.showPopup("win");
    manager.hardPopup("reenter");
    // No "start close" entry appears although that hook is installed: a hard request skips the
    // animation but still runs the close hook before the new view is made.
    expect(log).toEqual(["show help", "destroy help", "closed", "show reenter"]);
    expect(manager.queued).toEqual([]);
    clock.step(16, 3);
    expect(manager.popup?.name).toBe("reenter");
  });

  it("runs the start-close hook when installed and leaves the ending to its owner", () => {
    const { clock, log, manager } = queue(true);
    manager.showPopup("a");
    manager.showPopup("b");
    manager.closePopup();
    expect(log).toEqual(["show a", "start close"]);
    manager.endClose();
    clock.step(16);
    expect(log).toEqual(["show a", "start close", "destroy a", "closed", "show b"]);
  });

  it("does nothing when a close ends with no popup shown: no second destroy, no second popup", () => {
    const { clock, views, manager } = queue();
    manager.showPopup("a");
    manager.showPopup("b");
    // The first call destroys "a" and schedules "b", and the second finds nothing shown. The
    // closePopup after them cancels "b", which is dropped, not put back.
    manager.endClose();
    manager.endClose();
    manager.closePopup();
    clock.step(16, 2);
    expect(views.map((v) => [v.name, v.destroyed])).toEqual([["a", 1]]);
    expect(manager.popup).toBeUndefined();
  });

  it("ignores the close function of a popup that is no longer shown", () => {
    const { views, manager } = queue();
    manager.showPopup("a");
    manager.hardPopup("b");
    // The stale function compares its own view with the shown one; without that check it would
    // close "b".
    views[0]!.onClose();
    expect(manager.popup?.name).toBe("b");
  });

  it("shows the oldest waiting request first after a cancelled showing", () => {
    const { clock, manager } = queue();
    manager.showPopup("a");
    manager.showPopup("b");
    manager.showPopup("c");
    manager.closePopup();
    // The first close made "b" pending and this one drops it, leaving "c" waiting with nothing
    // scheduled. Requesting "d" then brings "c" up at once.
    manager.closePopup();
    expect(manager.popup).toBeUndefined();
    manager.showPopup("d");
    expect(manager.popup?.name).toBe("c");
    clock.step(16);
    expect(manager.queued).toEqual(["d"]);
  });
});

describe("joinProgress()", () => {
  it("counts each part as 0 of 1 until it reports, then by its latest report", () => {
    const seen: [number, number][] = [];
    const [a, b, c] = joinProgress(3, (n, t) => seen.push([n, t]));
    // Unreported parts add 1 each to the total, so this gives 0 of 4 + 1 + 1 = 6. The last report
    // gives 4 + 6 + 1 = 11 of 4 + 6 + 2 = 12.
    a!(0, 4);
    c!(1, 2);
    a!(4, 4);
    b!(6, 6);
    expect(seen).toEqual([
      [0, 6],
      [1, 7],
      [5, 7],
      [11, 12],
    ]);
  });
});
