/*
 * Runs `Main` against doubles of its services, which write what they are asked to do into one
 * shared log, so the tests can check order as well as effect. `doubles` builds the set; `boot`
 * takes it along the page's path, from `Main.main` through the host's embed and the language file
 * to the stage's renderer, and then empties the log. The game's clock is stepped by hand, so
 * pauses and resumes can be followed update by update. `Main` and `Localization` keep static
 * state, which is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LaunchSettings, LoadStep, MainServices, MainStageSettings } from "./Main.ts";
import { Main } from "./Main.ts";
import type { HostWindow, LimeHost } from "./platform/host/index.ts";
import { installLime } from "./platform/host/index.ts";
import { FrameClock, Signal } from "./platform/index.ts";
import { Localization } from "./varnis/utils/index.ts";
import { fakeFetch, settle } from "./varnis/utils/testing.ts";

const EN = JSON.stringify({ loading: "Loading" });

interface Doubles {
  /** Everything the doubles were asked to do, in order. */
  log: string[];
  /**
   * Arguments of each console call; those of `error` are led by the word "error", so an unexpected
   * error breaks an exact comparison of the lines.
   */
  lines: unknown[][];
  clock: FrameClock;
  host: HostWindow & { lime: LimeHost };
  visibility: { eBlur: Signal; eFocus: Signal; visible: boolean };
  assets: { basePath: string; locale: string }[];
  syncArgs: unknown[][];
  stageSettings: MainStageSettings<unknown>[];
  viewInit: unknown[][];
  controllerArgs: unknown[][];
  controller: {
    blurState: boolean;
    sound: { blur(): void; focus(): void } | null;
    ignoreNextBlur: () => void;
  };
  services: MainServices;
  /** Lets the stage's renderer come up. */
  stageUp(): void;
}

interface Options {
  settings?: LaunchSettings;
  files?: Record<string, string | Error>;
  desktopSafari?: boolean;
  withSound?: boolean;
  webgl?: boolean;
  container?: boolean;
}

function doubles(options: Options = {}): Doubles {
  const log: string[] = [];
  const lines: unknown[][] = [];
  const clock = FrameClock.manual();
  // The host starts with nothing but its flashvars; `installLime` then adds the `lime` object,
  // without which `Main.main` throws.
  const host = { flashvars: options.settings ?? {} } as HostWindow;
  installLime(host);
  const visibility = { eBlur: new Signal(), eFocus: new Signal(), visible: true };
  const assets: Doubles["assets"] = [];
  const syncArgs: unknown[][] = [];
  const stageSettings: MainStageSettings<unknown>[] = [];
  const viewInit: unknown[][] = [];
  const controllerArgs: unknown[][] = [];
  // A placeholder until the promise below hands over its `resolve`. The executor runs at once, so
  // `up` is the real function before `doubles` returns.
  let up: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    up = resolve;
  });
  let blurState = false;
  // `blurState` is an accessor so that each write lands in the log, in its place among the sound,
  // session and stage calls.
  const controller: Doubles["controller"] = {
    get blurState() {
      return blurState;
    },
    set blurState(value: boolean) {
      log.push(`blurState ${value}`);
      blurState = value;
    },
    sound:
      options.withSound === false
        ? null
        : { blur: () => log.push("sound blur"), focus: () => log.push("sound focus") },
    // `Main` replaces this hook on desktop Safari; elsewhere it stays as it is, which the Safari
    // test checks by identity.
    ignoreNextBlur: () => {},
  };
  const container = { id: "game-container" } as HTMLElement;
  const services: MainServices = {
    clock,
    visibility: () => visibility,
    host,
    getElementById: (id) => (options.container === false || id !== "game-container" ? null : container),
    console: { log: (...items) => lines.push(items), error: (...items) => lines.push(["error", ...items]) },
    pixelRatio: () => 2,
    desktopSafari: () => options.desktopSafari ?? false,
    createAssets: (basePath) => {
      // The same object goes to `Main` and into `assets`, so a locale that `Main` writes after
      // creation is visible to the tests.
      const loader = { basePath, locale: "" };
      assets.push(loader);
      return loader;
    },
    createSync: (...args) => {
      log.push("create sync");
      syncArgs.push(args);
      return { pause: () => log.push("sync pause"), resume: () => log.push("sync resume") };
    },
    createView: () => {
      log.push("create view");
      return {
        init: (
          ...args: Parameters<(a: unknown, b: boolean, c: LoadStep, d: string, e: string, f: boolean) => void>
        ) => {
          log.push("view init");
          viewInit.push(args);
        },
      };
    },
    createStage: (settings) => {
      log.push("create stage");
      stageSettings.push(settings);
      // `ready` stays pending until a test calls `stageUp`, which lets the tests look at the time
      // between creating the stage and having its renderer.
      return {
        ready,
        webgl: options.webgl ?? true,
        pauseRendering: () => log.push("stage pause"),
        resumeRendering: () => log.push("stage resume"),
        drawBorders: () => log.push("stage borders"),
      };
    },
    createController: (...args) => {
      log.push("create controller");
      controllerArgs.push(args);
      return controller;
    },
  };
  return {
    log,
    lines,
    clock,
    host: host as Doubles["host"],
    visibility,
    assets,
    syncArgs,
    stageSettings,
    viewInit,
    controllerArgs,
    controller,
    services,
    stageUp: () => up(),
  };
}

/** The page as the launcher leaves it: `main` has run, then the launcher embeds the game. */
async function boot(options: Options = {}): Promise<Doubles> {
  const d = doubles(options);
  // The fetch double must be in place before the embed, which is what sets off the reading of the
  // language file.
  Localization.fetchText = fakeFetch(options.files ?? { "./local/en_US.json": EN });
  Main.main(d.services);
  d.host.lime.embed("game-container", 0, 0, "#000000", "./");
  // Lets the language file's promises finish, so that the stage exists before its renderer is
  // reported up.
  await settle();
  d.stageUp();
  await settle();
  // Start-up entries are dropped so that a test's log holds just what its own steps cause; the
  // argument lists, such as `syncArgs`, are kept.
  d.log.length = 0;
  return d;
}

beforeEach(() => {
  Main.reset();
  Localization.reset();
});
afterEach(() => {
  Main.reset();
  Localization.reset();
});

describe("Main.main()", () => {
  it("points the page's entry at run and the host's hooks at Main's", () => {
    const d = doubles();
    Main.main(d.services);
    // Compared by identity: the host must hold `Main`'s own functions, since the later tests drive
    // the game through them.
    expect(d.host.lime_cb).toBe(Main.run);
    expect(d.host.lime.pauseRendering).toBe(Main.pauseRendering);
    expect(d.host.lime.resumeRendering).toBe(Main.resumeRendering);
  });

  it("needs the host object to exist when the game script ends", () => {
    const d = doubles();
    delete d.services.host.lime;
    expect(() => Main.main(d.services)).toThrow(/no lime host object/);
  });
});

describe("Main.run()", () => {
  it("logs the start-up lines and sets the design size and the base path", async () => {
    const d = await boot({ settings: { login: "alice" } });
    // The whole list is compared, so an extra or reordered line fails too. "Ratio 2" is the value
    // of the `pixelRatio` double.
    expect(d.lines).toEqual([
      ["[Hestrel, release]", "Build date:", "2018-12-27 10:21:42", ""],
      ["Ratio 2"],
      ["Use normal assets"],
      ["User: alice"],
    ]);
    expect([Main.WIDTH, Main.HEIGHT, Main.PATH]).toEqual([1920, 1080, "./"]);
    expect(d.assets.map((a) => a.basePath)).toEqual(["./"]);
  });

  it.each([
    ["absent", undefined, "guest", true],
    ["empty", "", "guest", true],
    ["a login", "alice", "alice", false],
  ])("login %s: user %s, guest flag handed to the session", async (_case, login, user, guest) => {
    const d = await boot({ settings: { login } });
    expect(Main.user).toBe(user);
    expect(Main.isGuest).toBe(guest);
    // Position 4 of the session's arguments is the guest flag, after the address, device id,
    // customer id and a number.
    expect(d.syncArgs[0]![4]).toBe(guest);
    expect(d.lines[3]).toEqual([`User: ${user}`]);
  });

  // Each row gives the language setting, the text file asked for and the locale of the fonts. The
  // two can differ: en_US takes its texts from en_US.json but its fonts from ru_RU.
  it.each([
    ["pt_BR", "./local/pt_BR.json", "pt_PT"],
    ["en_US", "./local/en_US.json", "ru_RU"],
    ["ru_RU", "./local/ru_RU.json", "ru_RU"],
    ["es_ES", "./local/es_ES.json", "es_ES"],
    ["fr_FR", "./local/fr_FR.json", "fr_FR"],
    ["pt_PT", "./local/pt_PT.json", "pt_PT"],
    // Anything else from outside never reaches a path or `{local}`.
    ["de_DE", "./local/en_US.json", "ru_RU"],
    ["../../secret", "./local/en_US.json", "ru_RU"],
    [undefined, "./local/en_US.json", "ru_RU"],
  ])("language %s: texts from %s, fonts of %s", async (language, file, locale) => {
    // `boot` is not used here because the test needs its own fetch double, whose `asked` list
    // shows that one file was requested and no other.
    const d = doubles({ settings: { language } });
    const fetchText = fakeFetch({ [file]: EN });
    Localization.fetchText = fetchText;
    Main.main(d.services);
    d.host.lime.embed("game-container", 0, 0, "#000000", "./");
    await settle();
    expect(fetchText.asked).toEqual([file]);
    expect(d.assets[0]!.locale).toBe(locale);
    // The renderer is not up in this test, so the session is shown to be created without waiting
    // for it.
    expect(d.log).toContain("create sync");
  });

  it("starts anyway with English fonts when the language file fails, and the loader tries it again", async () => {
    // This object is kept in a variable so that the failing entry can be replaced later in the
    // test, after the game has started.
    const files: Record<string, string | Error> = { "./local/pt_BR.json": new Error("offline") };
    const d = await boot({ settings: { language: "pt_BR" }, files });
    expect(d.assets[0]!.locale).toBe("ru_RU");
    expect(d.viewInit).toHaveLength(1);
    const lang = d.viewInit[0]![2] as LoadStep;
    expect(lang).toBe(Main.loadLang);

    let completed = 0;
    lang(() => completed++);
    await settle();
    // A failed second read leaves the loader's step open instead of reporting it done.
    expect(completed).toBe(0);

    files["./local/pt_BR.json"] = JSON.stringify({ loading: "Carregando" });
    lang(() => completed++);
    await settle();
    // One, not two: the callback of the try that failed is not called afterwards.
    expect(completed).toBe(1);
    expect(Localization.data.loading).toBe("Carregando");
  });

  it("hands the loader a step that completes at once when the language file loaded", async () => {
    const d = await boot();
    let completed = 0;
    // There is no `settle` before the check, so the step has to call back synchronously.
    (d.viewInit[0]![2] as LoadStep)(() => completed++);
    expect(completed).toBe(1);
  });
});

describe("Main.init()", () => {
  it("creates the session, the root view, the stage and, once the renderer is up, the view's set-up and the controller", async () => {
    const d = doubles({ settings: { url: "https://games.test", customer_id: "Qervun4t", device_id: "tok" } });
    Localization.fetchText = fakeFetch({ "./local/en_US.json": EN });
    Main.main(d.services);
    d.host.lime.embed("game-container", 0, 0, "#000000", "./");
    await settle();
    // The view is created but not yet set up, and there is no controller: both wait for the
    // renderer.
    expect(d.log).toEqual(["create sync", "create view", "create stage"]);
    // The address is built from `url`, the customer id and a fixed path. The last value is true
    // because these settings have no login.
    expect(d.syncArgs).toEqual([["https://games.test/Qervun4t/api/3/bets/2020", "tok", "Qervun4t", 1, true]]);
    expect(d.stageSettings[0]).toMatchObject({ width: 1920, height: 1080, background: 0 });
    expect(d.stageSettings[0]!.container).toBe(Main.CONTAINER);
    d.stageUp();
    await settle();
    expect(d.log).toEqual([
      "create sync",
      "create view",
      "create stage",
      "stage borders",
      "view init",
      "create controller",
    ]);
    expect(Main.mainController).toBe(d.controller);
  });

  it("puts the customer id into the bets path as one encoded segment", async () => {
    const d = await boot({ settings: { url: "https://games.test", customer_id: "a b/../c?d" } });
    // The space, the slashes and the question mark are escaped while the dots stay, so "a
    // b/../c?d" cannot add a path level or begin a query.
    expect(d.syncArgs[0]![0]).toBe("https://games.test/a%20b%2F..%2Fc%3Fd/api/3/bets/2020");
  });

  // Just the value 1 hides the logo; 0, 2 and an absent setting show it. The exchange text is
  // empty unless a currency is given.
  it.each([
    [{}, "", true],
    [{ currency: "EUR" }, "1 CR = 1 EUR", true],
    [{ preloader_logo: 1 }, "", false],
    [{ preloader_logo: 0 }, "", true],
    [{ preloader_logo: 2, currency: "USD" }, "1 CR = 1 USD", true],
  ])("settings %j: exchange text %j, logo %s", async (settings, kfinfo, logo) => {
    const d = await boot({ settings: { home_page: "index.html", ...settings } });
    // The gap skips the language step, which has tests of its own above.
    const [app, webgl, , currency, text, shown] = d.viewInit[0]!;
    expect(app).toBe(Main.APP);
    expect([webgl, currency, text, shown]).toEqual([true, "CR", kfinfo, logo]);
    expect(d.controllerArgs[0]!.slice(2)).toEqual(["index.html", logo]);
  });

  it("tells the root view when the stage draws without WebGL", async () => {
    const d = await boot({ webgl: false });
    expect(d.viewInit[0]![1]).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])("desktop Safari %s: the controller's ignoreNextBlur hook is Main's: %s", async (safari, installed) => {
    const d = await boot({ desktopSafari: safari });
    expect(d.controller.ignoreNextBlur === Main.ignoreNextBlur).toBe(installed);
  });

  it("refuses a container id the page does not have", () => {
    const d = doubles({ container: false });
    Main.main(d.services);
    // `init` is called directly here, so the design size that `run` would have set is filled in by
    // hand.
    Main.WIDTH = 1920;
    Main.HEIGHT = 1080;
    expect(() => Main.init({}, "nowhere", "./")).toThrow(/no element with the id "nowhere"/);
  });
});

describe("pause and resume", () => {
  // The order is part of the check: the controller's flag first, then sound, session and stage.
  const PAUSE = ["blurState true", "sound blur", "sync pause", "stage pause"];

  it("pauses at once on blur and resumes on three successive fixed updates after focus", async () => {
    const d = await boot();
    d.visibility.eBlur.dispatch();
    expect(d.log).toEqual(PAUSE);
    expect(d.clock.blurred).toBe(true);

    d.log.length = 0;
    d.visibility.eFocus.dispatch();
    expect(d.clock.blurred).toBe(false);
    // Focus only queues the resume; the session, the stage and then the controller with its sound
    // each wait for a fixed update of their own.
    expect(d.log).toEqual([]);
    d.clock.step(16);
    expect(d.log).toEqual(["sync resume"]);
    d.clock.step(16);
    expect(d.log).toEqual(["sync resume", "stage resume"]);
    d.clock.step(16);
    expect(d.log).toEqual(["sync resume", "stage resume", "blurState false", "sound focus"]);
    // Five more updates add nothing, so the resume steps do not repeat.
    d.clock.step(16, 5);
    expect(d.log).toHaveLength(4);
  });

  it("drops the remaining steps when the page blurs again in between, and stays paused until focus", async () => {
    const d = await boot();
    d.visibility.eBlur.dispatch();
    d.visibility.eFocus.dispatch();
    // One update brings back the session alone, leaving the stage and controller steps queued when
    // the second blur arrives.
    d.clock.step(16);
    d.log.length = 0;
    d.visibility.eBlur.dispatch();
    expect(d.log).toEqual(PAUSE);
    // Steps of 10 s are needed because a paused clock holds back shorter ones; six of them would
    // have run any resume step left in the queue.
    d.clock.step(10_000, 6);
    expect(d.log).toEqual(PAUSE);
    d.visibility.eFocus.dispatch();
    d.clock.step(16, 3);
    expect(d.log.slice(PAUSE.length)).toEqual([
      "sync resume",
      "stage resume",
      "blurState false",
      "sound focus",
    ]);
  });

  it("ticks the game's clock once every 10 s with a 10 s step while paused", async () => {
    const d = await boot();
    const steps: number[] = [];
    d.clock.eFixedUpdate.add((step) => void steps.push(step));
    d.visibility.eBlur.dispatch();
    // 624 steps of 16 ms make 9984 ms, just short of the 10 s threshold; the next one reaches
    // 10,000 ms and gives a single tick.
    d.clock.step(16, 624);
    expect(steps).toEqual([]);
    d.clock.step(16);
    expect(steps).toEqual([10_000]);
    d.clock.step(10_000, 2);
    expect(steps).toEqual([10_000, 10_000, 10_000]);
    d.visibility.eFocus.dispatch();
    d.clock.step(16);
    // After focus the step is 16 again, so no remainder of the slow ticking reaches the game.
    expect(steps.at(-1)).toBe(16);
  });

  it("runs without a sound controller", async () => {
    const d = await boot({ withSound: false });
    d.visibility.eBlur.dispatch();
    d.visibility.eFocus.dispatch();
    d.clock.step(16, 3);
    // The same order as with sound, with the two sound entries left out.
    expect(d.log).toEqual([
      "blurState true",
      "sync pause",
      "stage pause",
      "sync resume",
      "stage resume",
      "blurState false",
    ]);
  });

  describe("host pause", () => {
    it("while visible: pauses, ignores page focus and blur, and resumes only on the host's resume", async () => {
      const d = await boot();
      d.host.lime.pauseRendering();
      expect(Main.LIME_PAUSE).toBe(true);
      expect(d.log).toEqual(PAUSE);
      // Under a host pause neither signal may act: the focus must not queue a resume and the blur
      // must not log a second pause.
      d.visibility.eFocus.dispatch();
      d.visibility.eBlur.dispatch();
      d.clock.step(10_000, 3);
      expect(d.log).toEqual(PAUSE);
      d.host.lime.resumeRendering();
      expect(Main.LIME_PAUSE).toBe(false);
      d.clock.step(16, 3);
      expect(d.log.slice(PAUSE.length)).toEqual([
        "sync resume",
        "stage resume",
        "blurState false",
        "sound focus",
      ]);
    });

    it("while hidden: does nothing", async () => {
      const d = await boot();
      d.visibility.visible = false;
      d.host.lime.pauseRendering();
      // A page that is already hidden does not take the host's pause, so there is no flag left for
      // a later resume to clear.
      expect(Main.LIME_PAUSE).toBe(false);
      expect(d.log).toEqual([]);
      expect(d.clock.blurred).toBe(false);
    });

    it("resumed while hidden: the host's pause is lifted but the game stays paused until the next focus", async () => {
      const d = await boot();
      d.host.lime.pauseRendering();
      d.visibility.visible = false;
      d.host.lime.resumeRendering();
      expect(Main.LIME_PAUSE).toBe(false);
      // Had the host's resume queued its steps, these three ticks would have run them all.
      d.clock.step(10_000, 3);
      expect(d.log).toEqual(PAUSE);
      expect(d.clock.blurred).toBe(true);
      d.visibility.visible = true;
      d.visibility.eFocus.dispatch();
      d.clock.step(16, 3);
      expect(d.log.slice(PAUSE.length)).toEqual([
        "sync resume",
        "stage resume",
        "blurState false",
        "sound focus",
      ]);
    });
  });

  describe("ignoreNextBlur", () => {
    it("ignores every page blur until the next focus", async () => {
      const d = await boot({ desktopSafari: true });
      d.controller.ignoreNextBlur();
      d.visibility.eBlur.dispatch();
      // The second blur shows that the flag is not used up by the first one, despite the hook's
      // name.
      d.visibility.eBlur.dispatch();
      expect(d.log).toEqual([]);
      d.visibility.eFocus.dispatch();
      // Runs out whatever the focus queued, so that the log is empty and the next blur is tested
      // from an ordinary running state.
      d.clock.step(16, 3);
      d.log.length = 0;
      d.visibility.eBlur.dispatch();
      expect(d.log).toEqual(PAUSE);
    });

    it("lets the host pause count without pausing, and is cleared by the host's resume", async () => {
      const d = await boot();
      Main.ignoreNextBlur();
      d.host.lime.pauseRendering();
      // The host's pause is recorded although nothing is paused, so its resume still has something
      // to lift and clears the ignore flag with it.
      expect(Main.LIME_PAUSE).toBe(true);
      expect(d.log).toEqual([]);
      d.host.lime.resumeRendering();
      expect(Main._ignoreNextBlur).toBe(false);
      d.clock.step(16, 3);
      d.log.length = 0;
      d.visibility.eBlur.dispatch();
      expect(d.log).toEqual(PAUSE);
    });
  });

  it("does nothing on hooks called before init, nor while the renderer is starting", async () => {
    const d = doubles();
    Localization.fetchText = fakeFetch({ "./local/en_US.json": EN });
    Main.main(d.services);
    d.host.lime.pauseRendering();
    d.host.lime.resumeRendering();
    expect(Main.LIME_PAUSE).toBe(false);
    d.host.lime.embed("game-container", 0, 0, "#000000", "./");
    await settle();
    // The stage has been created but its renderer is not up, so the host's hook and the page's
    // blur must both be without effect.
    d.host.lime.pauseRendering();
    d.visibility.eBlur.dispatch();
    d.clock.step(16, 3);
    expect(Main.LIME_PAUSE).toBe(false);
    expect(d.log).toEqual(["create sync", "create view", "create stage"]);
    d.stageUp();
    await settle();
    d.log.length = 0;
    // The same call now pauses, which shows that the earlier ones were ignored because of their
    // timing and left nothing behind.
    d.host.lime.pauseRendering();
    expect(d.log).toEqual(PAUSE);
  });
});
