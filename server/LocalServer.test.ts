/*
 * Starts real servers on free loopback ports and checks their answers over HTTP and HTTPS: files,
 * a mounted handler, the control endpoint, body limits, restart and certificates. The temporary
 * folder made at load time serves several groups as page folder and certificate folder, so its
 * layout matters to them all. In the first two groups the tests share one server, started before
 * them and closed after them. Faults queued by one test therefore stay for the next, and the fault
 * tests empty the queue first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "./LocalServer.ts";
import { loadRaces, startLocalServer } from "./LocalServer.ts";
import { createLoginService } from "./login/index.ts";
import type { RequestHandler } from "./RequestHandler.ts";
import { TokenIssuer } from "./tokens.ts";

/**
 * The text file sits beside `dist`, one level above the served folder, so its content in a reply
 * would mean a path had escaped. The race list is left out here, which the `loadRaces()` test
 * relies on.
 */
const root = mkdtempSync(join(tmpdir(), "local-server-"));
mkdirSync(join(root, "dist", "assets"), { recursive: true });
writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>page</title>");
writeFileSync(join(root, "dist", "assets", "data.json"), '{"a":1}');
writeFileSync(join(root, "secret.txt"), "outside");

describe("startLocalServer()", () => {
  let server: LocalServer;
  // Returning false passes the request to the next handler in the list; true ends the search, so
  // it must come with an answer.
  const mounted: RequestHandler = (req, res) => {
    if (req.url !== "/mobile/api/ping") return false;
    res.writeHead(200).end("pong");
    return true;
  };

  beforeAll(async () => {
    server = await startLocalServer({
      https: false,
      staticDir: join(root, "dist"),
      handlers: [mounted],
      control: true,
    });
  });
  afterAll(async () => {
    // Teardown also runs when `beforeAll` failed, and `server` is then still undefined.
    await server?.close();
  });

  it("listens on a free loopback port", () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // A null type leaves the content type unchecked. No video is written to `dist`: the placeholder
  // handler, which comes before the static files, answers that row.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/assets/data.json", 200, "application/json; charset=utf-8"],
    ["/mobile/api/ping", 200, null],
    ["/assets/video/placeholderlow-nologo.webm", 200, "video/webm"],
    ["/assets/missing.png", 404, null],
    ["/../secret.txt", 404, null],
    ["/%2e%2e/secret.txt", 404, null],
  ])("answers GET %s with %i", async (path, status, type) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get("content-type")).toBe(type);
    if (path.includes("secret")) expect(await res.text()).not.toContain("outside");
  });

  it("answers a byte range of a file", async () => {
    // Both ends of a range count: in the 7 bytes of `{"a":1}`, offsets 1 to 3 are `"a"`, and the
    // total follows the slash.
    const res = await fetch(`${server.url}/assets/data.json`, { headers: { Range: "bytes=1-3" } });
    expect([res.status, res.headers.get("content-range"), await res.text()]).toEqual([
      206,
      "bytes 1-3/7",
      '"a"',
    ]);
  });

  const control = (action: string, body: string, type = "application/json") =>
    fetch(`${server.url}/__round/${action}`, { method: "POST", body, headers: { "Content-Type": type } });

  it("issues tokens the round server accepts through the control endpoint", async () => {
    // The body names no kind, so the endpoint falls back to "guest", as the verified token shows.
    const res = await control("token", '{"subject":"t1","customer":"c1"}');
    const { token } = (await res.json()) as { token: string };
    expect(server.round.issuer.verify(token)).toEqual({ subject: "t1", kind: "guest", customer: "c1" });
  });

  // The rows with 100 and 101 sit on either side of the upper limit for `times`. The text `null`
  // is valid JSON, but reading a field of it throws, so it ends in the same "bad request" as
  // unparsable text.
  it.each([
    ['{"fault":{"kind":"status","status":500},"times":2}', 200, ""],
    ['{"fault":{"kind":"drop"},"times":100}', 200, ""],
    ['{"fault":{"kind":"status","status":"x"}}', 400, "the forms are"],
    ['{"fault":{"kind":"explode"}}', 400, "the forms are"],
    ['{"fault":"drop"}', 400, "a bare string"],
    ['{"fault":{"kind":"drop"},"times":101}', 400, "times"],
    ['{"fault":{"kind":"drop"},"times":0}', 400, "times"],
    ['{"fault":{"kind":"drop"},"times":1.5}', 400, "times"],
    ['{"fault":{"kind":"drop"},"times":"9"}', 400, "times"],
    ["not json", 400, "bad request"],
    ["null", 400, "bad request"],
  ])("queues faults through the control endpoint: %s", async (body, status, error) => {
    // Without this the row that queues 100 faults would spoil the count of the rows after it.
    server.round.clearFaults();
    const res = await control("fault", body);
    expect(res.status).toBe(status);
    if (error) expect(((await res.json()) as { error: string }).error).toContain(error);
    // The size counts repetitions, not requests: one fault with `times` 2 gives 2. Rows expecting
    // 200 must state `times`, as no default is applied here.
    const queued = status === 200 ? JSON.parse(body).times : 0;
    expect(server.round.faults.size).toBe(queued);
  });

  it.each(["text/plain", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x", ""])(
    "refuses a control request sent as %j, as a page of another origin could send it",
    async (type) => {
      server.round.clearFaults();
      const res = await control("fault", '{"fault":{"kind":"drop"}}', type);
      expect(res.status).toBe(415);
      expect(server.round.faults.size).toBe(0);
    },
  );

  it("takes a JSON content type with parameters", async () => {
    server.round.clearFaults();
    // The handler cuts the type at the semicolon, trims and lowercases it, which leaves
    // "application/json".
    const res = await control("fault", '{"fault":{"kind":"drop"}}', "Application/JSON; charset=utf-8");
    expect(res.status).toBe(200);
    // The accepted fault is still queued, and the next test uses the same server.
    server.round.clearFaults();
  });

  it("refuses anything but POST on the bets endpoint", async () => {
    const res = await fetch(`${server.url}/customer/api/3/bets/2020`);
    expect(res.status).toBe(405);
  });
});

describe("startLocalServer() on an oversized body", () => {
  let server: LocalServer;
  // One issuer goes to both the login service and the round server, so that tokens from the first
  // can be verified by the second.
  const issuer = new TokenIssuer();
  const login = createLoginService({ tokens: issuer });

  beforeAll(async () => {
    server = await startLocalServer({
      https: false,
      staticDir: null,
      handlers: [login],
      control: true,
      issuer,
    });
  });
  afterAll(async () => {
    // Closing the server ends its round server but not the handlers passed in, so the login
    // service is closed separately.
    login.close();
    await server?.close();
  });

  const KiB = 1024;
  // Each endpoint's limit, then a body at it (read as usual) and bodies past it, one far past.
  it.each([
    { path: "/customer/api/3/bets/2020", limit: 64 * KiB, type: "application/octet-stream" },
    { path: "/__round/token", limit: 4 * KiB, type: "application/json" },
    { path: "/mobile/api/auth", limit: 16 * KiB, type: "application/json" },
  ])("answers 413 past $limit bytes to $path, on a connection left intact", async ({ path, limit, type }) => {
    // The body is all spaces, which is not valid JSON, so a body at the limit may still be refused
    // for its content; the test asks just that the status is not 413.
    const post = (size: number) =>
      fetch(`${server.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": type },
        body: new Uint8Array(size).fill(0x20),
      });
    expect((await post(limit)).status).not.toBe(413);
    for (const size of [limit + 1, 4 * 1024 * KiB]) {
      const res = await post(size);
      expect(res.status).toBe(413);
      // Reading the reply to its end frees the connection for the next request.
      await res.arrayBuffer();
    }
    expect((await fetch(`${server.url}/__round/requests`)).status).toBe(200);
  });
});

describe("LocalServer.stop() and restart()", () => {
  it("goes down and comes back on the same port with the same rounds, bets and balances", async () => {
    const server = await startLocalServer({ https: false, staticDir: join(root, "dist") });
    try {
      const engine = server.round.engine;
      expect((await fetch(`${server.url}/`)).status).toBe(200);
      await server.stop();
      await expect(fetch(`${server.url}/`)).rejects.toThrow();
      // The port was picked as a free one at first start and remembered, so `server.url` holds
      // after the restart.
      await server.restart();
      expect((await fetch(`${server.url}/`)).status).toBe(200);
      expect(server.round.engine).toBe(engine);
    } finally {
      // Also works if a check failed while the server was down: `close()` then resolves without
      // waiting for a listener.
      await server.close();
    }
  });
});

describe("loadRaces()", () => {
  it("reads the race videos the assets list, with addresses under assets/", () => {
    const dir = mkdtempSync(join(tmpdir(), "races-"));
    mkdirSync(join(dir, "assets", "videos"), { recursive: true });
    const list = {
      races: [
        { name: "race1", address: "videos/quality/race1.webm", order: [3, 1, 5, 2, 6, 4] },
        { name: "bad", address: "../../x.webm", order: [1, 2, 3, 4, 5, 6] },
      ],
    };
    writeFileSync(join(dir, "assets", "videos", "races.json"), JSON.stringify(list));
    // The second entry is dropped for the ".." in its address, and `name` is not carried over.
    expect(loadRaces(dir)).toEqual([
      { path: "/assets/videos/quality/race1.webm", order: [3, 1, 5, 2, 6, 4] },
    ]);
    expect(loadRaces(root)).toBeUndefined();
  });
});

describe("startLocalServer() over HTTPS", () => {
  it("makes a self-signed certificate at first start and reuses it", async () => {
    const certDir = join(root, ".cert");
    const first = await startLocalServer({ certDir, staticDir: join(root, "dist") });
    const get = (url: string) =>
      new Promise<{ status: number; cert: string }>((resolve, reject) => {
        // Node refuses a self-signed certificate unless this check is turned off.
        request(url, { rejectUnauthorized: false }, (res) => {
          const peer = (res.socket as import("node:tls").TLSSocket).getPeerCertificate();
          res.resume();
          resolve({ status: res.statusCode ?? 0, cert: peer.fingerprint256 });
        })
          .on("error", reject)
          .end();
      });
    const a = await get(`${first.url}/`);
    await first.close();
    const second = await startLocalServer({ certDir, staticDir: join(root, "dist") });
    const b = await get(`${second.url}/`);
    await second.close();
    expect(first.url).toMatch(/^https:\/\//);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Equal fingerprints mean the second start read the certificate kept in `certDir`; a newly
    // made one would differ.
    expect(b.cert).toBe(a.cert);
  });
});
