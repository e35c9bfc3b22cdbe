/*
 * Checks that an issuer's tokens come back from `verify` with the claims they were issued with,
 * and that foreign, altered or malformed ones give null.
 */
import { describe, expect, it } from "vitest";
import { TokenIssuer } from "./tokens.ts";

describe("TokenIssuer", () => {
  const issuer = new TokenIssuer("test-secret");

  it("verifies its own tokens and returns their claims", () => {
    expect(issuer.verify(issuer.issue("alice@example.com", "user"))).toEqual({
      subject: "alice@example.com",
      kind: "user",
      customer: null,
    });
    expect(issuer.verify(issuer.issue("guest-1", "guest", "Qervun4t"))).toEqual({
      subject: "guest-1",
      kind: "guest",
      customer: "Qervun4t",
    });
    // An empty customer is written as a bare "~", so it returns as "" and not null.
    expect(issuer.verify(issuer.issue("guest-1", "guest", ""))?.customer).toBe("");
  });

  // The second and third rows keep the old mac over a changed body.
  it.each([
    ["another secret", new TokenIssuer("other").issue("alice", "user")],
    ["a changed kind", issuer.issue("alice", "guest").replace(/^guest/, "user")],
    [
      "a customer taken away",
      issuer
        .issue("alice", "user", "Qervun4t")
        .split(".")
        .map((part, i) => (i === 2 ? "" : part))
        .join("."),
    ],
    ["garbage", "not-a-token"],
    ["empty", ""],
  ])("refuses a token with %s", (_name, token) => {
    expect(issuer.verify(token)).toBeNull();
  });
});
