import { describe, expect, it } from "vitest";
import { TokenIssuer } from "./tokens.ts";

describe("TokenIssuer", () => {
  const issuer = new TokenIssuer("test-secret");

  it("verifies its own tokens and returns their claims", () => {
    expect(issuer.verify(issuer.issue("alice@example.com", "user"))).toEqual({
      subject: "alice@example.com",
      kind: "user",
    });
  });

  it.each([
    ["another secret", new TokenIssuer("other").issue("alice", "user")],
    ["a changed kind", issuer.issue("alice", "guest").replace(/^guest/, "user")],
    ["garbage", "not-a-token"],
    ["empty", ""],
  ])("refuses a token with %s", (_name, token) => {
    expect(issuer.verify(token)).toBeNull();
  });
});
