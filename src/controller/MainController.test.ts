import { describe, expect, it } from "vitest";
import type { ControllerSession, ControllerView, RoundStatus } from "./MainController.ts";
import { MainController } from "./MainController.ts";

const nothing = (): void => {};

function setUp() {
  const calls: string[] = [];
  const shown: RoundStatus[] = [];
  const view: ControllerView = {
    onReady: nothing,
    connectToServer: nothing,
    connect: () => calls.push("view connect"),
    onErrorConnect: () => calls.push("view onErrorConnect"),
    showStatus: (status) => void shown.push(status),
  };
  const sync: ControllerSession = {
    onConnect: nothing,
    onErrorConnect: nothing,
    onSessionError: nothing,
    onReconnect: nothing,
    onBillingReconnect: nothing,
    onConnectRestore: nothing,
    onTime: nothing,
    onState: nothing,
    onBlock: nothing,
    start: () => calls.push("sync start"),
    run: () => calls.push("sync run"),
    winSync: { onBalance: nothing },
  };
  const controller = new MainController(view, sync, "index.html", false);
  return { calls, shown, view, sync, controller };
}

describe("MainController", () => {
  it("wires the start-up handshake between the view and the session", () => {
    const { calls, view, sync } = setUp();
    view.connectToServer();
    sync.onConnect();
    sync.onErrorConnect();
    expect(calls).toEqual(["sync start", "view connect", "view onErrorConnect"]);
  });

  it("opens the session's start-up gate once, when the loader has closed", () => {
    const { calls, view } = setUp();
    view.onReady();
    view.onReady();
    expect(calls).toEqual(["sync run"]);
  });

  it("fires its blur state's change signal with the new and the old value, only on a change", () => {
    const { controller } = setUp();
    const changes: [boolean, boolean][] = [];
    controller.eChangeBlurState.add((now, old) => void changes.push([now, old]));
    controller.blurState = true;
    controller.blurState = true;
    controller.blurState = false;
    expect(changes).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it("follows the round, the released balance and the session's warnings into the status", () => {
    const { sync, shown, controller } = setUp();
    sync.onTime(2_000, 60_000);
    sync.onBlock(false, true);
    sync.onState("1042", false);
    sync.winSync.onBalance(123_456n);
    sync.onReconnect();
    expect(shown.at(-1)).toEqual({
      game: "1042",
      playing: false,
      elapsed: 2_000,
      timerLength: 60_000,
      block: true,
      balance: 123_456n,
      notice: "reconnect",
    });
    sync.onConnectRestore();
    expect(controller.status.notice).toBeNull();
    sync.onBillingReconnect();
    expect(controller.status.notice).toBe("billingError");
    sync.onSessionError();
    expect(controller.status.notice).toBe("reenter");
    expect([controller.homePage, controller.logo, controller.sound]).toEqual(["index.html", false, null]);
  });
});
