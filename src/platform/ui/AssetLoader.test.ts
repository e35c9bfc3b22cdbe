// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AssetLoader } from "./AssetLoader.ts";

// A load function whose files complete when the test says so.
function deferredLoads() {
  // Keyed by address, so a second request for the same address replaces the entry. A test that
  // needs an earlier try's resolver has to take it out before asking again.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const asked: string[] = [];
  const load = (url: string) =>
    new Promise<void>((resolve, reject) => {
      // Keeps repeats and their order, so a test can tell a fresh fetch from a shared one.
      asked.push(url);
      pending.set(url, { resolve, reject });
    });
  // A zero timeout runs after the promise callbacks already queued. The tests wait for it before
  // reading `pending`, since the entry exists once `load` has been called, and again to let an
  // answer take effect.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { load, asked, pending, settle };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("AssetLoader.load()", () => {
  it("reports (0, count) at once and then each completed file", async () => {
    const d = deferredLoads();
    const loader = new AssetLoader({ webp: false, load: d.load });
    const seen: [number, number][] = [];
    const done = loader.load(["a.json", "b.fnt", "c.jpg"], (n, total) => seen.push([n, total]));
    // Checked before any await, so the first report has to come synchronously from within
    // `load()`.
    expect(seen).toEqual([[0, 3]]);
    await d.settle();
    // The second file of the list completes first: the count follows completions, not list
    // positions.
    d.pending.get("./assets/b.fnt")!.resolve();
    await d.settle();
    // Two files complete with no wait between them, yet each still gets a report of its own, 2 and
    // then 3.
    d.pending.get("./assets/a.json")!.resolve();
    d.pending.get("./assets/c.jpg")!.resolve();
    await done;
    expect(seen).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("counts a file already loaded at once and shares a file that is loading", async () => {
    const d = deferredLoads();
    const loader = new AssetLoader({ webp: false, load: d.load });
    const first = loader.load(["shared.json"]);
    await d.settle();
    d.pending.get("./assets/shared.json")!.resolve();
    await first;

    const seenA: [number, number][] = [];
    const seenB: [number, number][] = [];
    // `shared.json` is already in, so this request starts at 1 of 2.
    const a = loader.load(["shared.json", "game.json"], (n, t) => seenA.push([n, t]));
    // Asked while the request above is still fetching `game.json`. A file under way is not counted
    // as loaded, so this one starts at 0 of 1.
    const b = loader.load(["game.json"], (n, t) => seenB.push([n, t]));
    expect(seenA).toEqual([[1, 2]]);
    expect(seenB).toEqual([[0, 1]]);
    await d.settle();
    // One answer completes both requests, as they wait on the same fetch.
    d.pending.get("./assets/game.json")!.resolve();
    await Promise.all([a, b]);
    expect(seenA).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(seenB).toEqual([
      [0, 1],
      [1, 1],
    ]);
    // Three requests naming four files in all led to two fetches.
    expect(d.asked).toEqual(["./assets/shared.json", "./assets/game.json"]);
    expect(loader.isLoaded("game.json")).toBe(true);
  });

  it("rejects naming the file that failed, and tries it again on the next request", async () => {
    let calls = 0;
    const loader = new AssetLoader({
      webp: false,
      // Fails on the first call and succeeds from the second on, so a failure that was remembered
      // would show as a missing second call.
      load: async (url) => {
        calls++;
        if (calls === 1) throw new Error("404");
        return url;
      },
    });
    await expect(loader.load(["x.json"])).rejects.toThrow('Cannot load "./assets/x.json"');
    expect(loader.isLoaded("x.json")).toBe(false);
    await loader.load(["x.json"]);
    expect(calls).toBe(2);
  });

  it("gives a stalled file up at its time limit, drops its download, and fetches it afresh on the next request", async () => {
    const d = deferredLoads();
    const timers = new Map<number, () => void>();
    let next = 0;
    const forgotten: string[] = [];
    const loader = new AssetLoader({
      webp: false,
      load: d.load,
      tryMs: 30_000,
      // Collects the time limits instead of waiting for them; the test fires them by hand. Ids
      // count from 1.
      later: (then, ms) => {
        expect(ms).toBe(30_000);
        timers.set(++next, then);
        return next;
      },
      // Cancelling removes the entry, so the map's size is the number of time limits not
      // cancelled.
      cancel: (timer) => timers.delete(timer as number),
      forget: (url) => forgotten.push(url),
    });
    const first = loader.load(["atlas.json"]);
    await d.settle();
    // Taken now because the retry of the same address overwrites this entry in `pending`.
    const stalled = d.pending.get("./assets/atlas.json")!;
    expect(timers.size).toBe(1);
    for (const fire of timers.values()) fire();
    await expect(first).rejects.toThrow('Cannot load "./assets/atlas.json"');
    expect(forgotten).toEqual(["./assets/atlas.json"]);
    // The stalled try's late answer counts for nothing: only the next try's does.
    stalled.resolve();
    await d.settle();
    expect(loader.isLoaded("atlas.json")).toBe(false);

    // Firing a callback does not itself take it out of the map. Emptying it here makes the final
    // size check speak for the second try alone.
    timers.clear();
    const second = loader.load(["atlas.json"]);
    await d.settle();
    expect(d.asked).toEqual(["./assets/atlas.json", "./assets/atlas.json"]);
    d.pending.get("./assets/atlas.json")!.resolve();
    await second;
    expect(loader.isLoaded("atlas.json")).toBe(true);
    // A file that arrived in time leaves no timer behind.
    expect(timers.size).toBe(0);
  });

  it("drops with a stalled try the loads it began itself (an atlas's picture), so the next try fetches them afresh", async () => {
    // pixi's way: one record per address, which every load of that address waits on; the atlas's
    // parser loads its picture through the same records.
    const records = new Map<string, Promise<unknown>>();
    const fetched: string[] = [];
    const answers: (() => void)[] = [];
    const fetchOnce = (address: string, stall: boolean) =>
      new Promise<void>((resolve) => {
        fetched.push(address);
        if (stall) answers.push(resolve);
        else resolve();
      });
    // Hands back the existing promise even if it is stalled, so a retry fetches again only after
    // the record has been deleted.
    const record = (address: string, make: () => Promise<unknown>) => {
      if (!records.has(address)) records.set(address, make());
      return records.get(address)!;
    };
    records.set("./assets/other.png", new Promise(() => undefined)); // another's load, begun before
    const picture = "./assets/atlas.png";
    // The picture stalls on the first try and arrives on the second. The length is read before the
    // picture is pushed: 1 on the first try (1 < 3, stalls), 3 on the second (answers at once).
    const load = (url: string) =>
      record(url, () =>
        fetchOnce(url, false).then(() => record(picture, () => fetchOnce(picture, fetched.length < 3))),
      );
    const timers: (() => void)[] = [];
    const forgotten: string[] = [];
    const loader = new AssetLoader({
      webp: false,
      load,
      later: (then) => timers.push(then),
      cancel: () => undefined,
      forget: (url) => {
        forgotten.push(url);
        records.delete(url);
      },
      // Lists every address with a record, including the other load's, so the loader must tell
      // what was there before its try from what the try added.
      underWay: () => records.keys(),
    });
    const first = loader.load(["atlas.json"]);
    await settle();
    expect(fetched).toEqual(["./assets/atlas.json", picture]);
    timers.pop()!();
    await expect(first).rejects.toThrow('Cannot load "./assets/atlas.json"');
    // `other.png` is absent because its record was there before the try began.
    expect(forgotten).toEqual(["./assets/atlas.json", picture]);

    const second = loader.load(["atlas.json"]);
    await settle();
    expect(fetched).toEqual(["./assets/atlas.json", picture, "./assets/atlas.json", picture]);
    await second;
    expect(loader.isLoaded("atlas.json")).toBe(true);
    expect(records.has("./assets/other.png")).toBe(true);
    // The first try's late picture counts for nothing.
    answers[0]!();
    await settle();
    expect(loader.isLoaded("atlas.json")).toBe(true);
  });

  it("reports (0, 0) for an empty list and resolves", async () => {
    const seen: [number, number][] = [];
    // An empty list gives exactly one report, with no second one on completion.
    await new AssetLoader({ webp: false, load: async () => undefined }).load([], (n, t) => seen.push([n, t]));
    expect(seen).toEqual([[0, 0]]);
  });
});

describe("AssetLoader.resolve()", () => {
  // `{webp}` becomes `_webp` or nothing, and `{local}` becomes the locale. Without a base path the
  // address starts with `./`, while an empty one adds no prefix, not even a slash.
  it.each([
    [{ webp: true }, "plovar/game{webp}.json", "./assets/plovar/game_webp.json"],
    [{ webp: false }, "plovar/game{webp}.json", "./assets/plovar/game.json"],
    [
      { webp: true, locale: "ru_RU" },
      "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
      "./assets/shared/fonts/opensans_semibold_36_ru_RU_webp.fnt",
    ],
    [{ webp: false, basePath: "https://host/game" }, "a.jpg", "https://host/game/assets/a.jpg"],
    [{ webp: false, basePath: "" }, "plovar/loader/loaderbg.jpg", "assets/plovar/loader/loaderbg.jpg"],
  ])("with %j resolves %s to %s", (options, path, url) => {
    expect(new AssetLoader(options).resolve(path)).toBe(url);
  });
});

describe("UIBuilder.loadUI()", () => {
  it("loads its view class's files through the main loader", async () => {
    const { UIBuilder } = await import("./UIBuilder.ts");
    class Screen extends UIBuilder {
      public static override FILES = ["plovar/game{webp}.json", "shared/fonts/f_{local}{webp}.fnt"];
    }
    const asked: string[] = [];
    // `main` is static and shared, so it is put back after the load.
    const before = AssetLoader.main;
    AssetLoader.main = new AssetLoader({ webp: true, locale: "ru_RU", load: async (url) => asked.push(url) });
    const seen: [number, number][] = [];
    await Screen.loadUI((n, t) => seen.push([n, t]));
    AssetLoader.main = before;
    // The addresses are asked for in the order of `FILES`, with the placeholders filled from the
    // main loader's settings.
    expect(asked).toEqual(["./assets/plovar/game_webp.json", "./assets/shared/fonts/f_ru_RU_webp.fnt"]);
    expect(seen).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
  });
});
