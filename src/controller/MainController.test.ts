// @vitest-environment happy-dom
import { Container } from "pixi.js";
import { afterEach, describe, expect, it } from "vitest";
import { Localization } from "../varnis/utils/index.ts";
import type { ControllerSession, ControllerView } from "./MainController.ts";
import { MainController, statusLine } from "./MainController.ts";

const nothing = (): void => {};

function setUp() {
  const calls: string[] = [];
  const content = new Container();
  const view: ControllerView = {
    onReady: nothing,
    connectToServer: nothing,
    connect: () => calls.push("view connect"),
    onErrorConnect: () => calls.push("view onErrorConnect"),
    content,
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
  return { calls, content, view, sync, controller };
}

afterEach(() => Localization.reset());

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

  it("follows the round, the released balance and the session's warnings into the status line", () => {
    const { sync, view, content, controller } = setUp();
    view.onReady();
    expect(controller.statusText?.parent).toBe(content);
    sync.onTime(2_000, 60_000);
    sync.onBlock(false, true);
    sync.onState("1042", false);
    sync.winSync.onBalance(123_456n);
    sync.onReconnect();
    expect(controller.status).toEqual({
      game: "1042",
      playing: false,
      elapsed: 2_000,
      timerLength: 60_000,
      block: true,
      balance: 123_456n,
      notice: "reconnect",
    });
    expect(controller.statusText?.text).toBe(statusLine(controller.status));
    sync.onConnectRestore();
    expect(controller.status.notice).toBeNull();
    sync.onBillingReconnect();
    expect(controller.status.notice).toBe("billingError");
    sync.onSessionError();
    expect(controller.status.notice).toBe("reenter");
    expect([controller.homePage, controller.logo, controller.sound]).toEqual(["index.html", false, null]);
  });
});

describe("statusLine()", () => {
  const base = {
    game: null,
    playing: false,
    elapsed: 0,
    timerLength: 0,
    block: false,
    balance: null,
    notice: null,
  };

  it.each([
    ["nothing yet", {}, ""],
    ["betting", { game: "7", elapsed: 1_500, timerLength: 5_000 }, "Round 7: BETTING 4 s"],
    [
      "playing, overdue",
      { game: "7", playing: true, elapsed: 9_000, timerLength: 5_000 },
      "Round 7: PLAYING 0 s",
    ],
    ["cents", { balance: 5n }, "Balance: 0.05 CR"],
    ["whole", { balance: 1_000_000n }, "Balance: 10000.00 CR"],
    ["negative", { balance: -250n }, "Balance: -2.50 CR"],
    ["a warning", { notice: "reenter", game: "8", timerLength: 1_000 }, "Another game\nRound 8: BETTING 1 s"],
  ])("%s", (_case, status, line) => {
    Localization.data = {
      round: "Round",
      betting: "BETTING",
      playing: "PLAYING",
      balance: "Balance",
      reenter: "Another game",
    };
    expect(statusLine({ ...base, ...status })).toBe(line);
  });

  it("shows a key whose text the table lacks as the key", () => {
    Localization.data = {};
    expect(statusLine({ ...base, notice: "reconnect" })).toBe("reconnect");
  });
});
