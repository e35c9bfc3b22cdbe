/*
 * Checks that a language file replaces the text table only after it was fetched and parsed, that
 * each kind of failure leaves the table alone, and that run-time entries outlive a load. The
 * table, its overlay and the fetch seam are static, so they are reset before and after each test.
 * A load test sets `fetchText` first, then calls `_load`, then awaits `settle()`, because
 * callbacks arrive through a promise. The last group drives `xhrFetch` against a scripted request
 * class instead of a browser.
 */
import log from "loglevel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Localization } from "./Localization.ts";
import { xhrFetch } from "./TextTable.ts";
import { fakeFetch, settle } from "./testing.ts";

beforeEach(() => {
  Localization.reset();
  // Silences the expected failure lines and counts them, so that tests can assert one log entry
  // per failed load.
  vi.spyOn(log, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Localization.reset();
});

describe("Localization._load()", () => {
  it("starts with the loading text only", () => {
    expect(Localization.data).toEqual({ loading: "Loading" });
  });

  it("replaces the table by the file, then completes", async () => {
    Localization.fetchText = fakeFetch({ "./local/en_US.json": '{"bet":"BET","status":["a","b","c"]}' });
    const done = vi.fn();
    Localization._load("./local/en_US.json", done);
    // Completion runs from a promise callback, so even a fetch that answers at once cannot call it
    // before `_load` has returned.
    expect(done).not.toHaveBeenCalled();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(Localization.data).toEqual({ bet: "BET", status: ["a", "b", "c"] });
  });

  // The rows fail at successive stages: the fetch itself, `JSON.parse`, the check for a plain
  // object, and the check of each entry. All four come before the new table is applied, which is
  // why the loading text is still there.
  it.each([
    ["a missing file", undefined],
    ["a body that is not JSON", "<html>oops</html>"],
    ["JSON that is not an object", "[1, 2]"],
    ["an entry that is not a text", '{"bet": 5}'],
  ])("takes the failure path for %s and keeps the table", async (_, body) => {
    Localization.fetchText = fakeFetch(body === undefined ? {} : { "x.json": body });
    const done = vi.fn();
    const failed = vi.fn();
    Localization._load("x.json", done, failed);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(failed.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(Localization.data).toEqual({ loading: "Loading" });
    expect(log.error).toHaveBeenCalledOnce();
  });

  it("logs a failure without a failure callback", async () => {
    Localization.fetchText = fakeFetch({});
    Localization._load("x.json", () => {});
    await settle();
    expect(log.error).toHaveBeenCalledOnce();
  });

  it("never writes a body into the log", async () => {
    Localization.fetchText = fakeFetch({ "x.json": "secret-token-abc" });
    Localization._load(
      "x.json",
      () => {},
      () => {},
    );
    await settle();
    expect(String(vi.mocked(log.error).mock.calls[0])).not.toContain("secret-token-abc");
  });

  // `loadTextTable` turns the synchronous throw into a rejected promise, so the caller sees the
  // same late `onFail` as with any other failure.
  it("reports a seam that throws at once as a failure, later", async () => {
    Localization.fetchText = () => {
      throw new Error("no network");
    };
    const failed = vi.fn();
    Localization._load("x.json", () => {}, failed);
    expect(failed).not.toHaveBeenCalled();
    await settle();
    expect(failed).toHaveBeenCalledOnce();
  });

  it("does not treat an error of the completion as a failed load", async () => {
    Localization.fetchText = fakeFetch({ "x.json": "{}" });
    const failed = vi.fn();
    const unhandled = vi.fn();
    // The completion's throw rejects the promise that `then` returned, which nobody handles. Node
    // reports that only after the pending promise callbacks have run, so the listener has to stay
    // until both waits are over.
    process.on("unhandledRejection", unhandled);
    Localization._load(
      "x.json",
      () => {
        throw new Error("caller bug");
      },
      failed,
    );
    await settle();
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(failed).not.toHaveBeenCalled();
    expect(unhandled).toHaveBeenCalledOnce();
  });
});

describe("Localization.put()", () => {
  // `currency` is in both places and the overlay's "CR" wins; `kfinfo` is missing from the file
  // and still survives; `loading` disappears because the file replaces the initial table.
  it("keeps run-time entries over a later reload", async () => {
    Localization.put("currency", "CR");
    Localization.put("kfinfo", "1 CR = 1 EUR");
    Localization.fetchText = fakeFetch({ "ru.json": '{"bet":"СТАВКА","currency":"file value"}' });
    Localization._load("ru.json", () => {});
    await settle();
    expect(Localization.data).toEqual({ bet: "СТАВКА", currency: "CR", kfinfo: "1 CR = 1 EUR" });
  });
});

describe("xhrFetch()", () => {
  // `xhrFetch` creates its own instance for each request, so tests script replies and read
  // requests through static lists. Replies are used in the order pushed, and one must be queued
  // before the fetch starts, since `send` takes it at once.
  class FakeXhr {
    public static replies: { status: number; text: string; url: string; error?: boolean }[] = [];
    public static opened: string[] = [];
    public status = 0;
    public responseText = "";
    public responseURL = "";
    public onload: (() => void) | null = null;
    public onerror: (() => void) | null = null;
    public onabort: (() => void) | null = null;
    public open(method: string, url: string): void {
      FakeXhr.opened.push(`${method} ${url}`);
    }
    public send(): void {
      const reply = FakeXhr.replies.shift()!;
      this.status = reply.status;
      this.responseText = reply.text;
      this.responseURL = reply.url;
      // Answers after `send` has returned, as an asynchronous request does.
      queueMicrotask(() => (reply.error ? this.onerror?.() : this.onload?.()));
    }
  }
  const fetchText = xhrFetch(FakeXhr as never);

  it("GETs the path and resolves with the body of a 2xx reply", async () => {
    FakeXhr.replies.push({ status: 200, text: "{}", url: "http://h/local/en_US.json" });
    await expect(fetchText("local/en_US.json")).resolves.toBe("{}");
    expect(FakeXhr.opened.at(-1)).toBe("GET local/en_US.json");
  });

  it("accepts status 0 only for a page served from file:", async () => {
    FakeXhr.replies.push({ status: 0, text: "{}", url: "file:///android_asset/www/local/en_US.json" });
    await expect(fetchText("local/en_US.json")).resolves.toBe("{}");
    // The same status without a file: address counts as a failure, so an empty body is not taken
    // for a file.
    FakeXhr.replies.push({ status: 0, text: "", url: "" });
    await expect(fetchText("local/en_US.json")).rejects.toThrow("HTTP status 0");
  });

  // An HTTP error still arrives through `onload` and is rejected by its status; only the transport
  // failure goes through `onerror`.
  it("rejects on an error status and on a network error", async () => {
    FakeXhr.replies.push({ status: 404, text: "not found", url: "http://h/x" });
    await expect(fetchText("x")).rejects.toThrow("HTTP status 404");
    FakeXhr.replies.push({ status: 0, text: "", url: "", error: true });
    await expect(fetchText("x")).rejects.toThrow("network error");
  });
});
