/*
 * Covers where the login, password and logout flag are kept and in what order changes reach
 * protected storage. save and forget only queue their protected write, so the tests await load,
 * which first waits for that queue, before looking into the store.
 */
import { describe, expect, it } from "vitest";
import { LocalStore, MemoryProtectedStore, memory_backend } from "../platform/index.ts";
import { CredentialStore } from "./CredentialStore.ts";

describe("CredentialStore", () => {
  it("keeps the password in the protected store only", async () => {
    const backend = memory_backend();
    const secrets = new MemoryProtectedStore();
    const credentials = new CredentialStore(new LocalStore(backend), Promise.resolve(secrets));
    credentials.save({ login: "bob", password: "pa55" });
    await credentials.load();
    expect(await secrets.get("password")).toBe("pa55");
    expect([...backend.items.values()].join()).not.toContain("pa55");
    expect(credentials.login()).toBe("bob");
    expect(credentials.password()).toBe("pa55");
  });

  it("forgets both, even before the protected store is ready", async () => {
    const secrets = new MemoryProtectedStore();
    await secrets.set("password", "old");
    // The promise's executor runs at once, so this holds the real resolver before forget is
    // called, and the test decides when the store becomes ready.
    let ready: (s: MemoryProtectedStore) => void = () => {};
    const credentials = new CredentialStore(
      new LocalStore(memory_backend({ login: '"bob"' })),
      new Promise((resolve) => {
        ready = resolve;
      }),
    );
    credentials.forget();
    expect(credentials.login()).toBe("");
    ready(secrets);
    await credentials.load();
    expect(credentials.password()).toBe("");
    // The removal queued before the store existed ran ahead of load's read, so "old" is gone.
    expect(await secrets.get("password")).toBeNull();
  });

  // Only a stored boolean true counts; the quoted "true" is a string and reads as false.
  it.each([
    ['"false"', false],
    ["false", false],
    ["true", true],
    ['"true"', false],
  ])("reads was_logout %s as %s", (raw, value) => {
    const credentials = new CredentialStore(
      new LocalStore(memory_backend({ was_logout: raw })),
      Promise.resolve(new MemoryProtectedStore()),
    );
    expect(credentials.was_logout()).toBe(value);
  });
});
