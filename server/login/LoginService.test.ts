/*
 * Runs the login service behind a real HTTP server on the loopback address and talks to it with
 * fetch, then tests the user store directly. The server stays up for the whole suite, while the
 * service behind it is replaced before each test, so registered users and queued answers don't
 * carry over. The token issuer is shared with the service, which lets the tests verify the tokens
 * found in its replies.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TokenIssuer } from "../tokens.ts";
import { createLoginService, type LoginService, UserStore } from "./index.ts";

const FORM = "application/x-www-form-urlencoded";

describe("createLoginService()", () => {
  const tokens = new TokenIssuer("shared-secret");
  let service: LoginService;
  let server: Server;
  let base = "";

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Reads the variable on each request, so the one server reaches whichever service beforeEach
      // made last. A false return becomes the 404 that the unknown path test expects.
      if (!service(req, res)) res.writeHead(404).end("not here");
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    // Unset before the first test, hence the optional call; later it ends responses still held by
    // a scripted time-out.
    service?.close();
    service = createLoginService({ tokens });
  });
  afterAll(async () => {
    service.close();
    // close() calls back only when the connections have ended, so those that fetch keeps alive are
    // cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A string is sent as it stands, anything else as JSON, by default under the form's content
  // type. JSON.stringify leaves out undefined fields, which is how the "no password" case sends
  // none.
  const post = (path: string, body: unknown, contentType = FORM) =>
    fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": contentType },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  const register = (username: string, password = "pw-1", currency = "EUR") =>
    post("/mobile/api/register/user", {
      username,
      currency,
      password,
      type: 1,
      language: "en_US",
      source: 2020,
    });

  describe("guest login", () => {
    it("hands out a fresh guest token each time", async () => {
      const replies = await Promise.all(
        [1, 2].map(async () =>
          (await post("/mobile/api/auth/fun", { login: null, password: null, source: 2020 })).json(),
        ),
      );
      for (const reply of replies) {
        expect(reply).toMatchObject({ error: false, currency: "FUN" });
        expect(tokens.verify(reply.token)?.kind).toBe("guest");
      }
      // The guest's subject holds a random UUID, so even two requests made at once get different
      // tokens.
      expect(replies[0].token).not.toBe(replies[1].token);
    });
  });

  describe("registration and user login", () => {
    it("registers a user who can then sign in with a token the round server accepts", async () => {
      const created = await register("ann@example.com", "pw-1", "USD");
      expect(created.status).toBe(200);
      const { token: registered } = await created.json();
      expect(tokens.verify(registered)).toEqual({
        subject: "ann@example.com",
        kind: "user",
        customer: "Qervun4t",
      });

      // The launcher sends JSON under the form's content type.
      const login = await post("/mobile/api/auth", {
        login: "ann@example.com",
        password: "pw-1",
        source: 2020,
      });
      expect(login.status).toBe(200);
      const reply = await login.json();
      expect(reply).toMatchObject({ error: false, currency: "USD" });
      expect(tokens.verify(reply.token)).toEqual({
        subject: "ann@example.com",
        kind: "user",
        customer: "Qervun4t",
      });
      // An issuer with another secret gets null for the same token, so acceptance depends on the
      // shared secret.
      expect(new TokenIssuer("other").verify(reply.token)).toBeNull();
    });

    // The 502 rows fail the format check before the store is asked: "b o" doesn't match the login
    // pattern. Only well-formed logins get as far as 506 (unknown) or 505 (wrong password).
    it.each([
      { name: "a wrong password", login: "bo@example.com", password: "nope", status: 505 },
      { name: "an unknown user", login: "nobody", password: "pw-1", status: 506 },
      { name: "no password", login: "bo@example.com", password: undefined, status: 502 },
      { name: "a login with a blank", login: "b o", password: "pw-1", status: 502 },
    ])("refuses $name with $status", async ({ login, password, status }) => {
      await register("bo@example.com");
      const reply = await post("/mobile/api/auth", { login, password, source: 2020 });
      expect(reply.status).toBe(status);
    });

    // Each row overrides one field of a valid body, so just one check can fail. "toString" is
    // found on any plain object by inheritance and is refused only because the service looks at
    // own keys.
    it.each([
      { name: "an address without a dot after the @", fields: { username: "cy@example" }, status: 508 },
      { name: "a password with a blank", fields: { password: "a b" }, status: 502 },
      { name: "a currency not offered", fields: { currency: "XYZ" }, status: 510 },
      { name: "an inherited key as currency", fields: { currency: "toString" }, status: 510 },
    ])("refuses a registration with $name", async ({ fields, status }) => {
      const body = { username: "cy@example.com", currency: "EUR", password: "pw", type: 1, ...fields };
      expect((await post("/mobile/api/register/user", body, "text/plain")).status).toBe(status);
    });

    it("refuses a second registration of the same address with 507", async () => {
      expect((await register("dee@example.com")).status).toBe(200);
      expect((await register("dee@example.com", "other")).status).toBe(507);
      // The first password still works, so the refused registration did not overwrite the stored
      // hash.
      const login = await post("/mobile/api/auth", {
        login: "dee@example.com",
        password: "pw-1",
        source: 2020,
      });
      expect(login.status).toBe(200);
    });

    it("answers a registration that is no JSON with 501", async () => {
      expect((await post("/mobile/api/register/user", "username=x")).status).toBe(501);
    });
  });

  it("refuses every login at the operator's entry with the error flag", async () => {
    await register("eve@example.com");
    // The address and password are right, yet the answer is an error: this entry never looks at
    // the body. The refusal is in the JSON flag, with status 200.
    const reply = await post("/mobile-api/auth", "login=eve%40example.com&password=pw-1&source=2020");
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ error: true });
  });

  it("lists the currencies in their order", async () => {
    const reply = await fetch(`${base}/mobile/api/currency/list`);
    expect(Object.keys(await reply.json())).toEqual(["EUR", "USD", "RUB"]);
  });

  // The 404 comes from the test server's fallback, the 405 and 413 from the service. The limit is
  // 16 * 1024 = 16,384 bytes, so 20,000 exceed it and are refused before any parsing.
  it.each([
    {
      name: "an unknown path goes to the next handler",
      send: () => fetch(`${base}/index.html`),
      status: 404,
    },
    { name: "a GET of a login", send: () => fetch(`${base}/mobile/api/auth`), status: 405 },
    { name: "an oversized body", send: () => post("/mobile/api/auth", "x".repeat(20_000)), status: 413 },
  ])("$name: $status", async ({ send, status }) => {
    expect((await send()).status).toBe(status);
  });

  describe("scripted answers", () => {
    it("answers from the script in order, then by itself", async () => {
      service.script(
        "/mobile/api/auth/fun",
        { status: 502 },
        { status: 200, body: "<html>not json</html>" },
        { json: { error: true, errorMessage: "custom" } },
      );
      const statuses: [number, string][] = [];
      // Three answers are queued for four requests; the fourth finds the queue empty and gets a
      // real guest token.
      for (let i = 0; i < 4; i++) {
        const reply = await post("/mobile/api/auth/fun", {});
        statuses.push([reply.status, await reply.text()]);
      }
      expect(statuses.slice(0, 3)).toEqual([
        [502, ""],
        [200, "<html>not json</html>"],
        [200, '{"error":true,"errorMessage":"custom"}'],
      ]);
      expect(JSON.parse(statuses[3]![1]).token).toEqual(expect.any(String));
    });

    it("redirects with the body kept", async () => {
      // fetch follows a 307 with the same method and body, so the guest entry receives a POST; a
      // 303 would turn it into a GET, answered with 405.
      service.script("/mobile-api/auth", { redirect: "/mobile/api/auth/fun" });
      const reply = await post("/mobile-api/auth", { login: null });
      expect(reply.url).toBe(`${base}/mobile/api/auth/fun`);
      expect(tokens.verify((await reply.json()).token)?.kind).toBe("guest");
    });

    it("holds a time-out until the client gives up", async () => {
      service.script("/mobile/api/auth", { timeout: true });
      const controller = new AbortController();
      const pending = fetch(`${base}/mobile/api/auth`, {
        method: "POST",
        body: "{}",
        signal: controller.signal,
      });
      let answered = false;
      // The empty rejection handler keeps the later abort from surfacing as an unhandled rejection
      // on this derived promise; the abort itself is asserted on the original one.
      pending.then(
        () => {
          answered = true;
        },
        () => {},
      );
      // Another request goes through while the scripted one is held.
      expect((await fetch(`${base}/mobile/api/currency/list`)).status).toBe(200);
      expect(answered).toBe(false);
      controller.abort();
      await expect(pending).rejects.toThrow();
      // The next request gets the service's own answer.
      expect((await post("/mobile/api/auth", { login: "x", password: "y" })).status).toBe(506);
    });
  });
});

describe("UserStore", () => {
  it("keeps only salted hashes", async () => {
    const store = new UserStore();
    await store.add("a", "same-password", "EUR");
    await store.add("b", "same-password", "EUR");
    // The field is private to TypeScript only, so a cast reaches the map at run time.
    const users = (store as unknown as { _users: Map<string, { salt: Buffer; hash: Buffer }> })._users;
    const [a, b] = [users.get("a")!, users.get("b")!];
    // Equal passwords give different hashes because each user gets a random salt.
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(JSON.stringify([...users.values()])).not.toContain("same-password");
    expect(await store.verify("a", "same-password")).toEqual({ ok: true, currency: "EUR" });
    expect(await store.verify("a", "other")).toEqual({ ok: false, reason: "wrong_password" });
  });
});
