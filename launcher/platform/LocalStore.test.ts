/*
 * Checks the JSON layer over a key-value backend, from both sides: what lands in the backend as
 * raw text, and what comes back for raw text placed there beforehand. The last case swaps in a
 * backend that throws.
 */
import { describe, expect, it } from "vitest";
import { LocalStore, memory_backend } from "./LocalStore.ts";

describe("LocalStore", () => {
  it("stores values as JSON, so a boolean comes back as a boolean", () => {
    const backend = memory_backend();
    const store = new LocalStore(backend);
    store.set("was_logout", false);
    store.set("login", "bob");
    expect(backend.items.get("was_logout")).toBe("false");
    expect(store.get("was_logout")).toBe(false);
    expect(store.get_text("login")).toBe("bob");
  });

  it.each([
    ["a JSON false", "false", false],
    ["a JSON true", "true", true],
    ["a bare text", "false-ish", null],
    ["a quoted text", '"true"', "true"],
  ])("reads %s", (_name, raw, value) => {
    const store = new LocalStore(memory_backend({ flag: raw }));
    expect(store.get("flag")).toBe(value);
  });

  it("answers the empty text for a missing or non-text login", () => {
    // The raw text 42 parses as a number, so it is not a text even though the backend holds a
    // string.
    const store = new LocalStore(memory_backend({ login: "42" }));
    expect(store.get_text("login")).toBe("");
    expect(store.get_text("nothing")).toBe("");
  });

  it("survives a storage that throws", () => {
    const store = new LocalStore({
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {},
    });
    // A failed read looks the same as a missing key, and a failed write is dropped silently.
    expect(store.get("login")).toBeNull();
    expect(() => store.set("login", "x")).not.toThrow();
  });
});
