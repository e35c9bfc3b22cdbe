/*
 * Checks the fetch-based client mostly against a real loopback HTTP server, and against a scripted
 * `fetch` or hand-fired timers where a test must control the order of events. The server records a
 * request in `seen` once its whole body has arrived, then chooses the answer by path. `send` wraps
 * the callback in a promise so that a test can await the reply. `seen` and `onSilent` are shared
 * state, so the tests that read `seen` empty it first.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createFetchHttp, type HttpReply, type HttpRequest } from "./http.ts";

describe("createFetchHttp()", () => {
  let server: Server;
  let base = "";
  const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
  // The time-out test swaps this to learn that its request has reached the server.
  let onSilent = (): void => {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk) => {
        body += chunk;
      });
      req.on("end", () => {
        seen.push({ method: req.method, url: req.url, type: req.headers["content-type"], body });
        if (req.url === "/moved") {
          // A 307 keeps the method and the body, so /echo receives the POST with "x" and answers
          // "got x"; a 302 would turn it into a GET without a body.
          res.writeHead(307, { Location: "/echo" }).end();
        } else if (req.url === "/silent") {
          // Never answers: the client must give up by itself.
          onSilent();
        } else {
          res
            .writeHead(req.url === "/teapot" ? 418 : 200, { "Content-Type": "text/plain" })
            .end(`got ${body}`);
        }
      });
    });
    // Port 0 takes a free port, so the address is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only when every connection has ended, so open ones are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const send = (request: Partial<HttpRequest> & { url: string }, http = createFetchHttp()) =>
    new Promise<HttpReply>((resolve) => http({ method: "POST", timeoutMs: 2000, ...request }, resolve));

  it("posts the body with the chosen content type and returns status, body and address", async () => {
    seen.length = 0;
    const reply = await send({
      url: `${base}/echo`,
      body: "a=1&b=2",
      contentType: "application/x-www-form-urlencoded",
    });
    expect(reply).toEqual({ status: 200, body: "got a=1&b=2", url: `${base}/echo`, timedOut: false });
    expect(seen[0]).toMatchObject({ method: "POST", type: "application/x-www-form-urlencoded" });
  });

  it("leaves the platform's text type when no content type is chosen", async () => {
    seen.length = 0;
    await send({ url: `${base}/echo`, body: "{}" });
    expect(seen[0]!.type).toMatch(/^text\/plain/);
  });

  it("reports a status that is not 200 as it stands", async () => {
    expect((await send({ url: `${base}/teapot` })).status).toBe(418);
  });

  it("follows a redirect and reports the address that answered", async () => {
    const reply = await send({ url: `${base}/moved`, body: "x" });
    expect(reply).toMatchObject({ status: 200, body: "got x", url: `${base}/echo` });
  });

  it("gives up with status 0 at the time-out", async () => {
    let fire = (): void => {};
    const timers = {
      setTimeout: (callback: () => void) => {
        fire = callback;
        return 1;
      },
      clearTimeout: () => {},
    };
    const arrived = new Promise<void>((resolve) => {
      onSilent = resolve;
    });
    // The 50 ms never run: the fake timers only hold the callback, which the test fires once the
    // request is known to be under way.
    const reply = send({ url: `${base}/silent`, timeoutMs: 50 }, createFetchHttp({ timers }));
    await arrived;
    fire();
    expect(await reply).toEqual({ status: 0, body: "", url: `${base}/silent`, timedOut: true });
  });

  it("reports an unreachable server as status 0 without a time-out", async () => {
    const reply = await send({ url: "http://127.0.0.1:1/nothing" });
    expect(reply).toMatchObject({ status: 0, timedOut: false });
  });

  it("runs its time-out on the timers it is given", () => {
    const timers = { setTimeout: vi.fn(() => 7), clearTimeout: vi.fn() };
    // This fetch never settles, which leaves the timer as the only source of a reply.
    const never = () => new Promise<Response>(() => {});
    const onReply = vi.fn();
    createFetchHttp({ fetch: never, timers })(
      { method: "GET", url: "http://x.test/", timeoutMs: 1234 },
      onReply,
    );
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), 1234);
    const [[fire]] = timers.setTimeout.mock.calls as unknown as [[() => void]];
    fire();
    expect(onReply).toHaveBeenCalledWith({ status: 0, body: "", url: "http://x.test/", timedOut: true });
  });

  it("never answers once aborted", async () => {
    let answer = (_response: Response): void => {};
    const fetch = () =>
      new Promise<Response>((resolve) => {
        answer = resolve;
      });
    const onReply = vi.fn();
    const call = createFetchHttp({ fetch })(
      { method: "GET", url: "http://x.test/", timeoutMs: 2000 },
      onReply,
    );
    // Aborting marks the call as settled, so the late response is still read but `finish` drops
    // it.
    call.abort();
    answer(new Response("late"));
    // Reading the body takes several promise steps; `setImmediate` lets them run, so a wrong
    // callback would have shown up by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(onReply).not.toHaveBeenCalled();
  });
});
