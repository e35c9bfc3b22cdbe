// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameModule } from "./GameModuleLoader.ts";
import { GameModuleLoader, LOAD_ATTEMPTS, LOAD_RETRY_MS, LOAD_TRY_MS } from "./GameModuleLoader.ts";
import type { HostWindow, LimeEntry } from "./platform/host/index.ts";

/**
 * The query gives the log test something to look for: it is part of the failure's message, and no
 * logged line may contain it.
 */
const MODULE_URL = "https://game.example/assets/gameStart-abc.js?token=s3cret";
const fetchFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${MODULE_URL}`);

interface Rig {
  loader: GameModuleLoader;
  /** Times (fake ms) of each import. */
  tries: number[];
  /** Arguments of each call of the game's entry (`Main.run`). */
  runs: [string, string][];
  /**
   * Counts calls of the module's `start`, including those that throw.
   */
  starts: number;
  warn: string[];
  error: string[];
  /** Translation tables asked for. */
  read: string[];
  /** Times (fake ms) the page's downloads were ended, and the page reloaded. */
  aborts: number[];
  reloads: number;
}

/** A loader whose imports fail `failures` times (Infinity: always) before the module arrives. */
function rig(
  failures: number,
  options: { language?: string; table?: unknown; startThrows?: boolean; hangs?: number } = {},
): Rig {
  const page = window as unknown as Window & HostWindow;
  page.flashvars = options.language === undefined ? {} : { language: options.language };
  // The object exists before its loader because the loader's callbacks below write into it; the
  // cast covers the gap until `loader` is set.
  const r: Rig = {
    tries: [],
    runs: [],
    starts: 0,
    warn: [],
    error: [],
    read: [],
    aborts: [],
    reloads: 0,
  } as unknown as Rig;
  const entry: LimeEntry = (containerId, basePath) => void r.runs.push([containerId, basePath]);
  const game: GameModule = {
    start: () => {
      // Counted before the throw, so a failed start still shows up as one start.
      r.starts++;
      if (options.startThrows) throw new Error("no stage");
      return entry;
    },
  };
  r.loader = new GameModuleLoader({
    page,
    importModule: () => {
      // Pushed before the checks below, so `tries.length` is the number of the current try, from
      // 1. With `failures` 1, try 1 rejects (1 <= 1) and try 2 delivers the module.
      r.tries.push(Date.now());
      // A hanging download answers only once the page's downloads are ended (then it fails).
      if (r.tries.length <= (options.hangs ?? 0)) {
        // Remembers how many aborts came before this import, so that just a later one can end it.
        // The poll looks every 10 fake ms, so the rejection can trail the abort by up to 10 ms;
        // tests therefore advance 100 ms afterwards.
        const at = r.aborts.length;
        return new Promise((_, reject) => {
          const poll = () => (r.aborts.length > at ? reject(fetchFailure()) : void setTimeout(poll, 10));
          poll();
        });
      }
      // Hanging tries count here too: with `hangs` 3 and `failures` 3, the fourth try is the first
      // to succeed.
      return r.tries.length <= failures ? Promise.reject(fetchFailure()) : Promise.resolve(game);
    },
    later: (then, ms) => void setTimeout(then, ms),
    fetchJson: (url) => {
      r.read.push(url);
      // An `Error` given as the table makes the read itself fail; other values, even undefined,
      // arrive as the parsed answer.
      return options.table instanceof Error ? Promise.reject(options.table) : Promise.resolve(options.table);
    },
    console: { warn: (m: string) => void r.warn.push(m), error: (m: string) => void r.error.push(m) },
    abortDownloads: () => void r.aborts.push(Date.now()),
    reload: () => void r.reloads++,
  });
  return r;
}

/**
 * A function, so that each check queries the page as it is then; null means no notice is shown.
 */
const notice = () => document.querySelector("#game-container [role=alert]");

describe("GameModuleLoader", () => {
  beforeEach(() => {
    // Starting the fake clock at 0 makes the recorded times equal to the milliseconds elapsed in
    // the test.
    vi.useFakeTimers({ now: 0 });
    document.body.innerHTML = '<div id="game-container"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    // The window outlives a single test, so a language set by one rig would otherwise remain on
    // it.
    delete (window as HostWindow).flashvars;
  });

  it.each([1, 2])("starts the game once after %i failed tries, 1 s apart", async (failures) => {
    const r = rig(failures);
    r.loader.run("game-container", "./");
    // Stops 1 ms before the last retry is due. For 2 failures that is 1999 ms: the tries at 0 and
    // 1000 have failed, and the one at 2000 is still to come.
    await vi.advanceTimersByTimeAsync(failures * LOAD_RETRY_MS - 1);
    expect(r.runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.tries).toEqual([0, 1000, 2000].slice(0, failures + 1));
    expect(r.starts).toBe(1);
    expect(r.runs).toEqual([["game-container", "./"]]);
    expect(r.warn).toHaveLength(failures);
    for (const [i, line] of r.warn.entries()) {
      expect(line).toContain(`gameStart) failed to load, try ${i + 1} of ${LOAD_ATTEMPTS}`);
      expect(line).toContain("Failed to fetch dynamically imported module");
    }
    expect(r.error).toEqual([]);
    expect(notice()).toBeNull();
  });

  it("shares one load between the early load and the hand-over, and runs the game once", async () => {
    const r = rig(1);
    // Not awaited yet: `run` has to arrive while this load is still under way. One failure and one
    // success make two tries in total; a second, separate load would raise the count of tries.
    const early = r.loader.load();
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS);
    await expect(early).resolves.toBeTypeOf("function");
    expect([r.tries.length, r.starts, r.runs.length]).toEqual([2, 1, 1]);
  });

  it("gives up after three tries: says which module and why, without the address's query, and shows a notice", async () => {
    const r = rig(Infinity, { language: "ru_RU", table: { error_server: "ошибка соединения" } });
    r.loader.run("game-container", "./");
    // Far more than the 2000 ms that three tries take, so a fourth try would show up in `tries`.
    await vi.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS);
    expect(r.tries).toEqual([0, 1000, 2000]);
    expect([r.starts, r.runs.length]).toEqual([0, 0]);
    expect(r.error).toHaveLength(1);
    expect(r.error[0]).toContain("The game's module (gameStart) failed to load after 3 tries");
    expect(r.error[0]).toContain("TypeError: Failed to fetch dynamically imported module");
    // Checks warnings as well as the final error, and looks for the question mark too, so the
    // whole query must be gone and not just its value.
    expect([...r.warn, ...r.error].some((l) => l.includes("s3cret") || l.includes("?"))).toBe(false);
    expect(r.read).toEqual(["./translate/ru_RU.json"]);
    expect(notice()?.textContent).toBe("ошибка соединения");
  });

  // `read` is the number of table fetches expected. In the rows with 0 the table does hold a text,
  // so the English notice shows that a missing or malformed language is turned down before any
  // fetch.
  it.each([
    { case: "an unreadable table", language: "en_US", table: new Error("offline"), read: 1 },
    { case: "a table without the text", language: "en_US", table: { other: "x" }, read: 1 },
    { case: "no language", language: undefined, table: { error_server: "x" }, read: 0 },
    { case: "a language that is no key", language: "../secrets", table: { error_server: "x" }, read: 0 },
  ])("shows the English notice with $case", async ({ language, table, read }) => {
    const r = rig(Infinity, { language, table });
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS);
    expect(r.read).toHaveLength(read);
    expect(notice()?.textContent).toBe("connection error");
  });

  it("shows a table's text as text", async () => {
    rig(Infinity, { language: "en_US", table: { error_server: "<b>down</b>" } }).loader.run(
      "game-container",
      "./",
    );
    await vi.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS);
    // Had the text been parsed as markup, `textContent` would be just "down" and a `b` element
    // would exist.
    expect(notice()?.textContent).toBe("<b>down</b>");
    expect(document.querySelector("#game-container b")).toBeNull();
  });

  it("forgets a load that failed every try, so the hand-over tries again", async () => {
    const r = rig(LOAD_ATTEMPTS);
    // The load and the clock must advance together: awaiting the load alone would never finish,
    // since its retries wait on fake timers. The catch is attached first, so the rejection is
    // handled when it comes.
    await Promise.all([
      r.loader.load().catch(() => "failed"),
      vi.advanceTimersByTimeAsync(10 * LOAD_RETRY_MS),
    ]);
    expect(r.tries).toHaveLength(3);
    r.loader.run("game-container", "./");
    // Advancing by 0 lets pending promises settle without passing time, which shows that the
    // hand-over imports at once instead of waiting for a retry pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.tries).toHaveLength(4);
    expect([r.starts, r.runs.length]).toEqual([1, 1]);
    expect(notice()).toBeNull();
  });

  it("does not start a second time when the first start failed, and says it did not start", async () => {
    const r = rig(0, { startThrows: true });
    await expect(r.loader.load()).rejects.toThrow("no stage");
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a failed download, a failed start is kept: `run` neither imports nor starts again,
    // and just reports the error.
    expect([r.tries.length, r.starts, r.runs.length]).toEqual([1, 1, 0]);
    expect(r.error).toEqual(["The game's module (gameStart) failed to start: Error: no stage"]);
    expect(notice()?.textContent).toBe("connection error");
  });

  it("counts a try that hangs past its time limit as failed, ends the hanging download and fetches again", async () => {
    const r = rig(0, { hangs: 1 });
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(LOAD_TRY_MS - 1);
    expect([r.tries.length, r.warn.length, r.aborts.length]).toEqual([1, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.warn).toHaveLength(1);
    expect(r.warn[0]).toContain("failed to load, try 1 of 3; trying again: Timeout: no answer within 15 s");
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS);
    // The hanging download is ended before the second import, so that one really fetches.
    expect(r.aborts).toEqual([LOAD_TRY_MS + LOAD_RETRY_MS]);
    // The first try uses up its 15 s limit and the pause adds 1 s, so the second import comes at
    // 16000 ms, the same moment as the abort.
    expect(r.tries).toEqual([0, LOAD_TRY_MS + LOAD_RETRY_MS]);
    // Also gives the ended first import time to reject late; that must cause neither an error nor
    // a second start.
    await vi.advanceTimersByTimeAsync(100);
    expect([r.starts, r.runs.length]).toEqual([1, 1]);
    expect(r.error).toEqual([]);
  });

  it("leaves the page's downloads alone before the hand-over, and ends a hanging one at it", async () => {
    const r = rig(0, { hangs: 3 });
    // The catch keeps the expected rejection of this load from surfacing as unhandled.
    void r.loader.load().catch(() => {});
    // Three full time limits with the two pauses between them: exactly when the third try is given
    // up.
    await vi.advanceTimersByTimeAsync(3 * LOAD_TRY_MS + 2 * LOAD_RETRY_MS);
    expect([r.tries.length, r.aborts.length, r.runs.length]).toEqual([3, 0, 0]);
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(100);
    expect(r.aborts).toHaveLength(1);
    expect(r.tries).toHaveLength(4);
    expect([r.starts, r.runs.length]).toEqual([1, 1]);
  });

  it("shows, after three tries that hang, a notice whose button tries again", async () => {
    const r = rig(3, {
      hangs: 3,
      language: "en_US",
      table: { error_server: "down", press2continue: "<i>again</i>" },
    });
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(3 * LOAD_TRY_MS + 2 * LOAD_RETRY_MS);
    expect(r.error[0]).toContain("failed to load after 3 tries; the game will not start: Timeout");
    expect(notice()?.textContent).toBe("down");
    const again = document.querySelector<HTMLButtonElement>("#game-container button");
    expect(again?.textContent).toBe("<i>again</i>");
    expect(document.querySelector("#game-container i")).toBeNull();
    again!.click();
    // Checked right after the click, before any time passes: the notice goes away at once, not
    // when the new load ends.
    expect(document.getElementById("game-container")!.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.tries).toHaveLength(4);
    // No reload here: the module never arrived, so fetching it again within the same page is
    // enough.
    expect([r.starts, r.runs.length, r.reloads]).toEqual([1, 1, 0]);
    expect(notice()).toBeNull();
  });

  it("offers to start afresh with the page when the game arrived but failed to start", async () => {
    const r = rig(0, { startThrows: true });
    r.loader.run("game-container", "./");
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLButtonElement>("#game-container button")!.click();
    // The module is already loaded and its start is not repeated, so the button reloads the page,
    // leaving tries and starts at 1.
    expect([r.tries.length, r.starts, r.reloads]).toEqual([1, 1, 1]);
  });
});
