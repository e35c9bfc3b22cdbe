/*
 * Drives the login module through its public methods, with a scripted HTTP client, a fake window
 * and fake timers around it. A test builds a fresh module with `setup`, queues answers per
 * address, calls a method and then moves the clock by hand. The outcome is read from shared
 * records: `calls` holds the callbacks in order, `lines` the log output, and `http.requests` the
 * requests with their start times. Answers are queued before the request they serve; a request
 * without one ends in a time-out, and several tests count on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAnswer, type FakeGpu, FakeHttp, fakeWindow } from "./auth/fakes.ts";
import { type AuthOptions, auth, isWebglDisabled, type RegistrationFields } from "./auth.ts";

/**
 * Both base URLs are handed to the module, so the expected addresses below do not depend on the
 * build settings.
 */
const OPERATOR = "https://operator.test";
const MAIN = "https://main.test";
const OPERATOR_AUTH = `${OPERATOR}/mobile-api/auth`;
const MAIN_AUTH = `${MAIN}/mobile/api/auth`;
const FUN_AUTH = `${MAIN}/mobile/api/auth/fun`;
const REGISTER = `${MAIN}/mobile/api/register/user`;
const CURRENCIES = `${MAIN}/mobile/api/currency/list`;

/**
 * Builds a 200 answer with a JSON body. `extra` is spread last, so it can set the reply delay
 * (`after`) or a final `url` that differs from the requested one, as after a redirect.
 */
const ok = (reply: unknown, extra: Partial<Exclude<FakeAnswer, "timeout">> = {}): FakeAnswer => ({
  status: 200,
  body: JSON.stringify(reply),
  ...extra,
});

/**
 * Module options plus two inputs for the fakes: `gpu` goes to the fake window, and `query` stands
 * for the page's query string.
 */
interface SetupOptions extends Partial<AuthOptions> {
  gpu?: FakeGpu;
  query?: Readonly<Partial<Record<string, string>>>;
}

/**
 * Creates the module on fakes and returns it with its records. The WebGL check runs inside
 * `auth()`, so `calls` may already hold an error when this returns.
 */
function setup(options: SetupOptions = {}) {
  const http = new FakeHttp();
  const calls: string[] = [];
  const lines: string[] = [];
  const form: RegistrationFields = { login: "alice", password: "s3cret", language: "ru_RU", currency: "EUR" };
  const fake = fakeWindow(options.gpu);
  // Each log call becomes one string with its level in front, for example "info timeout register",
  // so a test can match both level and text.
  const record =
    (name: string) =>
    (...message: unknown[]) =>
      lines.push(`${name} ${message.join(" ")}`);
  const module = auth({
    show_error: (key) => calls.push(`show_error ${key}`),
    run_game: (kind) => calls.push(`run_game ${kind}`),
    run_auth_request: () => calls.push("run_auth_request"),
    on_user_not_found: () => calls.push("on_user_not_found"),
    on_user_exists: () => calls.push("on_user_exists"),
    readForm: () => form,
    // A key missing from `query` gives null, the same answer `URLSearchParams.get` gives for an
    // absent key.
    pageQuery: (key) => options.query?.[key] ?? null,
    http: http.client,
    win: fake.win,
    baseUrls: { operator: OPERATOR, main: MAIN },
    logger: { debug: record("debug"), info: record("info"), warn: record("warn") },
    ...options,
  });
  return { module, http, calls, lines, form, ...fake };
}

beforeEach(() => {
  // Every test starts at time 0, so request times can be written as plain numbers. The module gets
  // no `timers` option, and its default looks up `globalThis.setTimeout` at each call, which is
  // how it ends up on the fake clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Also drops timers still pending, such as the retry of a walk that a test left unfinished.
  vi.useRealTimers();
});

describe("auth()", () => {
  describe("request bodies", () => {
    // `run` receives the module as an argument because it is created inside the test; `index`
    // picks the request to compare.
    it.each([
      {
        name: "user login, operator entry: a form body",
        run: (m: ReturnType<typeof setup>["module"]) => m.auth(),
        index: 0,
        expected: {
          method: "POST",
          url: OPERATOR_AUTH,
          contentType: "application/x-www-form-urlencoded",
          body: "login=alice&password=s3cret&source=2020",
          timeoutMs: 1000,
        },
      },
      {
        name: "user login, main entry: JSON with the form's content type",
        // The main entry's request is the second one: the operator's 505 arrives first and makes
        // the walk move on without a pause.
        run: (m: ReturnType<typeof setup>["module"]) => m.auth(),
        index: 1,
        expected: {
          method: "POST",
          url: MAIN_AUTH,
          contentType: "application/x-www-form-urlencoded",
          body: '{"login":"alice","password":"s3cret","source":2020}',
          timeoutMs: 1000,
        },
      },
      {
        name: "guest login",
        // A guest has no credentials, yet the keys stay in the body as null.
        run: (m: ReturnType<typeof setup>["module"]) => m.auth_fun(),
        index: 0,
        expected: {
          method: "POST",
          url: FUN_AUTH,
          contentType: "application/x-www-form-urlencoded",
          body: '{"login":null,"password":null,"source":2020}',
          timeoutMs: 1000,
        },
      },
      {
        name: "registration: JSON, no content type",
        // `register` passes no content type to the client, unlike the login tries, and waits 3000
        // ms instead of 1000.
        run: (m: ReturnType<typeof setup>["module"]) => m.register(0),
        index: 0,
        expected: {
          method: "POST",
          url: REGISTER,
          contentType: undefined,
          body: '{"username":"alice","currency":"EUR","password":"s3cret","type":1,"language":"ru_RU","source":2020}',
          timeoutMs: 3000,
        },
      },
      {
        name: "currency list",
        run: (m: ReturnType<typeof setup>["module"]) => m.currency_list(() => {}),
        index: 0,
        expected: {
          method: "GET",
          url: CURRENCIES,
          contentType: undefined,
          body: undefined,
          timeoutMs: 3000,
        },
      },
    ])("$name", async ({ run, index, expected }) => {
      const t = setup();
      // Needed only by the main entry row. The 505 comes back after 10 ms, so the next request
      // goes out well within the 100 ms below; a time-out would retry the operator instead.
      t.http.script(OPERATOR_AUTH, { status: 505 });
      run(t.module);
      await vi.advanceTimersByTimeAsync(100);
      // Only the fields that describe the request are compared; the fake's own records, such as
      // `at` and `aborted`, are left out.
      const { method, url, contentType, body, timeoutMs } = t.http.requests[index]!;
      expect({ method, url, contentType, body, timeoutMs }).toEqual(expected);
    });

    it("keeps '&' and '=' inside the operator's form values", () => {
      const t = setup();
      t.module.auth({ login: "a&admin=1", password: "p=q&r" });
      const params = new URLSearchParams(t.http.requests[0]!.body);
      // Unescaped, the login "a&admin=1" would split into two pairs and an `admin` key would show
      // up here.
      expect([...params.keys()]).toEqual(["login", "password", "source"]);
      expect(params.get("login")).toBe("a&admin=1");
      expect(params.get("password")).toBe("p=q&r");
    });
  });

  describe("user login walk", () => {
    it("goes on after the operator's 505 and starts the game 1500 ms after the main service's token", async () => {
      const t = setup();
      t.http.script(OPERATOR_AUTH, { status: 505 });
      t.http.script(MAIN_AUTH, ok({ token: "tok-1", currency: "EUR" }, { after: 50 }));
      t.module.auth();
      // The 505 arrives at 10 ms and the main entry answers 50 ms later, so the token is in at 60
      // ms and the game is due at 1560 ms. The next two steps stop at 1559 and 1560 to pin that
      // delay from both sides.
      await vi.advanceTimersByTimeAsync(60);
      expect(t.calls).toEqual(["run_auth_request", "show_error error_sorn_login_505"]);
      await vi.advanceTimersByTimeAsync(1499);
      expect(t.calls).not.toContain("run_game user");
      await vi.advanceTimersByTimeAsync(1);
      expect(t.calls).toEqual(["run_auth_request", "show_error error_sorn_login_505", "run_game user"]);
      expect(t.module.flashvars).toMatchObject({
        device_id: "tok-1",
        customer_id: "Qervun4t",
        url: MAIN,
        curr: "EUR",
        language: "ru_RU",
      });
    });

    it("takes the operator's customer id and game server when the operator accepts", async () => {
      const t = setup();
      t.http.script(OPERATOR_AUTH, ok({ token: "tok-op", currency: "" }));
      t.module.auth();
      // 10 ms for the reply plus the 1500 ms start delay.
      await vi.advanceTimersByTimeAsync(1510);
      expect(t.calls).toEqual(["run_auth_request", "run_game user"]);
      // The empty currency in the reply is ignored, so `curr` keeps its starting value "FUN".
      expect(t.module.flashvars).toMatchObject({ customer_id: "RkTowpLi", url: OPERATOR, curr: "FUN" });
      expect(t.http.requests).toHaveLength(1);
    });

    it("tries six times per entry, 1000 ms after each failure, and reports a connection error at 22 s", async () => {
      const t = setup();
      t.module.auth();
      // Each failed try costs 1000 ms of time-out and 1000 ms of pause. The operator's sixth try
      // starts at 10 000 and fails at 11 000, and the main entry starts at that moment with no
      // pause; its own sixth failure falls at 22 000.
      await vi.advanceTimersByTimeAsync(21_999);
      expect(t.calls).toEqual(["run_auth_request"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.calls).toEqual(["run_auth_request", "show_error error_server"]);
      expect(t.http.requests.map((r) => [r.url, r.at])).toEqual([
        ...[0, 2000, 4000, 6000, 8000, 10_000].map((at) => [OPERATOR_AUTH, at]),
        ...[11_000, 13_000, 15_000, 17_000, 19_000, 21_000].map((at) => [MAIN_AUTH, at]),
      ]);
      expect(t.lines).toContain("info connect END QUERY RESPONSE");
      // Another minute shows that the walk has really ended and no retry timer is left behind.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.http.requests).toHaveLength(12);
    });

    it.each([500, 502, 404, 301])("counts status %i as a failed try", async (status) => {
      const t = setup();
      // Each reply takes 1000 ms, as long as a time-out, so the schedule matches the test above:
      // the sixth failure lands at 11 000, the main entry answers at 11 010 and the game starts at
      // 12 510.
      t.http.script(OPERATOR_AUTH, ...Array.from({ length: 6 }, () => ({ status, after: 1000 })));
      t.http.script(MAIN_AUTH, ok({ token: "tok" }));
      t.module.auth();
      await vi.advanceTimersByTimeAsync(11_000 + 10 + 1500);
      expect(t.http.requests.filter((r) => r.url === OPERATOR_AUTH)).toHaveLength(6);
      expect(t.calls).toEqual(["run_auth_request", "run_game user"]);
    });

    it("starts each entry with no failed tries", async () => {
      const t = setup();
      // Five failures, then a 505 moves on; the main entry still gets its own six tries.
      t.http.script(OPERATOR_AUTH, "timeout", "timeout", "timeout", "timeout", "timeout", { status: 505 });
      t.module.auth();
      await vi.advanceTimersByTimeAsync(60_000);
      // A count carried over from the operator would stand at five, so the main entry's first
      // failure would make it six and end the walk after a single request.
      expect(t.http.requests.filter((r) => r.url === MAIN_AUTH)).toHaveLength(6);
    });

    // Login is checked before password, which is why the row with both empty reports the login.
    it.each([
      { name: "empty login", fields: { login: "", password: "x" }, key: "error_wrong_login" },
      { name: "empty password", fields: { login: "alice", password: "" }, key: "error_wrong_password" },
      { name: "both empty", fields: { login: "", password: "" }, key: "error_wrong_login" },
    ])("refuses $name without a request", async ({ fields, key }) => {
      const t = setup();
      t.module.auth(fields);
      await vi.advanceTimersByTimeAsync(5000);
      // `run_auth_request` is absent as well: the module refuses before it signals a request under
      // way.
      expect(t.calls).toEqual([`show_error ${key}`]);
      expect(t.http.requests).toHaveLength(0);
    });

    it("reads the form when called without fields", async () => {
      const t = setup({ readForm: () => ({ login: "bob", password: "pw" }) });
      t.module.auth();
      // No clock step is needed, since the first request goes out synchronously inside `auth()`.
      expect(t.http.requests[0]!.body).toBe("login=bob&password=pw&source=2020");
    });
  });

  describe("200 replies", () => {
    it.each([
      {
        name: "not JSON at the operator: the main entry answers",
        op: { status: 200, body: "<html>" },
        end: "run_game user",
      },
      {
        name: "refusal at the operator: the main entry answers",
        op: ok({ error: true }),
        end: "run_game user",
      },
    ])("$name", async ({ op, end }) => {
      const t = setup();
      t.http.script(OPERATOR_AUTH, op);
      t.http.script(MAIN_AUTH, ok({ token: "tok" }));
      t.module.auth();
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.calls).toEqual(["run_auth_request", end]);
    });

    // The guest walk has nowhere further to go after this entry, so each bad reply must end in a
    // visible error. A 200 reply is not retried, even when its content is useless.
    it.each([
      { name: "not JSON", answer: { status: 200, body: "oops" }, key: "error_server" },
      { name: "null", answer: ok(null), key: "error_server" },
      { name: "false", answer: ok(false), key: "error_server" },
      {
        name: "a refusal with its message",
        answer: ok({ error: 1, errorMessage: "error_sorn_login_502" }),
        key: "error_sorn_login_502",
      },
      { name: "a refusal without a message", answer: ok({ error: true }), key: "error_server" },
      { name: "neither token nor error", answer: ok({ currency: "EUR" }), key: "error_server" },
      { name: "an empty token", answer: ok({ token: "" }), key: "error_server" },
    ])("at the last entry, $name shows $key", async ({ answer, key }) => {
      const t = setup();
      t.http.script(FUN_AUTH, answer as FakeAnswer);
      t.module.auth_fun();
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.calls).toEqual(["run_auth_request", `show_error ${key}`]);
      // A reply that is turned down must leave no token in the launch settings.
      expect(t.module.flashvars.device_id).toBe("");
    });
  });

  describe("guest login", () => {
    it("keeps the main customer id, points at the main service and starts a guest game", async () => {
      const t = setup();
      // The module starts with the main service's address, so without this change the check on
      // `url` below would pass even if the login never wrote it.
      t.module.flashvars.url = "https://elsewhere.test";
      t.http.script(FUN_AUTH, ok({ token: "guest-tok", currency: "FUN" }));
      t.module.auth_fun();
      await vi.advanceTimersByTimeAsync(1510);
      expect(t.calls).toEqual(["run_auth_request", "run_game guest"]);
      expect(t.module.flashvars).toMatchObject({
        device_id: "guest-tok",
        customer_id: "Qervun4t",
        url: MAIN,
      });
    });
  });

  describe("redirected replies", () => {
    it("keep customer id and address as they were", async () => {
      const t = setup();
      // The reply's address differs from the entry's, so the module takes the token but not the
      // operator's customer id and game server. The values expected below are the ones the
      // settings started with.
      t.http.script(OPERATOR_AUTH, ok({ token: "tok" }, { url: `${OPERATOR}/moved/auth` }));
      t.module.auth();
      await vi.advanceTimersByTimeAsync(1510);
      expect(t.module.flashvars).toMatchObject({ device_id: "tok", customer_id: "Qervun4t", url: MAIN });
    });

    it.each([
      {
        name: "a user login redirected to the guest entry",
        run: "auth",
        url: OPERATOR_AUTH,
        to: FUN_AUTH,
        kind: "user",
      },
      {
        name: "a guest login redirected to the user entry",
        run: "auth_fun",
        url: FUN_AUTH,
        to: MAIN_AUTH,
        kind: "guest",
      },
    ] as const)("$name still starts as $kind", async ({ run, url, to, kind }) => {
      // The kind is fixed when the walk starts, and the address the reply finally came from has no
      // say in it.
      const t = setup();
      t.http.script(url, ok({ token: "tok" }, { url: to }));
      t.module[run]();
      await vi.advanceTimersByTimeAsync(1510);
      expect(t.calls.at(-1)).toBe(`run_game ${kind}`);
    });
  });

  describe("user not found (506)", () => {
    it("notifies once per 506 and keeps the error shown", async () => {
      const t = setup();
      t.http.script(OPERATOR_AUTH, { status: 506 });
      t.http.script(MAIN_AUTH, { status: 506 });
      t.module.auth();
      await vi.advanceTimersByTimeAsync(100);
      // The operator's 506 moves the walk on and the main entry's ends it. Each shows its error
      // first and then notifies, and no "error_server" follows at the end.
      expect(t.calls).toEqual([
        "run_auth_request",
        "show_error error_sorn_login_506",
        "on_user_not_found",
        "show_error error_sorn_login_506",
        "on_user_not_found",
      ]);
    });

    it("reaches a receiver set after creation", async () => {
      const t = setup();
      const receiver = vi.fn();
      // Works because the module looks up the receiver on its own object at each 506 rather than
      // keeping the function it was created with.
      t.module.on_user_not_found = receiver;
      t.http.script(OPERATOR_AUTH, { status: 506 });
      t.http.script(MAIN_AUTH, ok({ token: "tok" }));
      t.module.auth();
      await vi.advanceTimersByTimeAsync(1600);
      expect(receiver).toHaveBeenCalledTimes(1);
      expect(t.calls.at(-1)).toBe("run_game user");
    });
  });

  describe("walk generations", () => {
    it("a new walk abandons the older walk's request and retry", async () => {
      const t = setup();
      t.module.auth();
      await vi.advanceTimersByTimeAsync(1500); // first try timed out, retry pending
      t.http.script(FUN_AUTH, ok({ token: "guest" }));
      t.module.auth_fun();
      await vi.advanceTimersByTimeAsync(30_000);
      // The operator's retry was due at 2000 ms. The guest walk starts at 1500 and clears that
      // timer, so the operator is asked only once.
      expect(t.http.requests.map((r) => r.url)).toEqual([OPERATOR_AUTH, FUN_AUTH]);
      expect(t.calls).toEqual(["run_auth_request", "run_auth_request", "run_game guest"]);
    });

    it("a new walk cancels the older walk's pending start", async () => {
      const t = setup();
      t.http.script(FUN_AUTH, ok({ token: "guest" }));
      t.http.script(OPERATOR_AUTH, ok({ token: "user" }));
      t.module.auth_fun();
      // The guest token arrived at 10 ms and its game is due at 1510, so the user login at 1000
      // comes in between. Only the user's start remains, at 2510.
      await vi.advanceTimersByTimeAsync(1000);
      t.module.auth();
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.calls.filter((c) => c.startsWith("run_game"))).toEqual(["run_game user"]);
    });

    it("a newer try abandons the one in flight", async () => {
      const t = setup();
      t.http.script(FUN_AUTH, { status: 200, body: '{"token":"late"}', after: 800 }, ok({ token: "second" }));
      t.module.auth_fun();
      await vi.advanceTimersByTimeAsync(100);
      // At 100 ms the first reply, due at 800, is still on its way. Login and guest tries share
      // one slot, and filling it aborts the request already there.
      t.module.auth_fun();
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.http.requests[0]!.aborted).toBe(true);
      expect(t.module.flashvars.device_id).toBe("second");
      expect(t.calls.filter((c) => c.startsWith("run_game"))).toHaveLength(1);
    });

    it("destroy() leaves nothing running", async () => {
      const t = setup();
      t.module.auth();
      // A registration is tracked apart from the login slot, so both must be under way to show
      // that `destroy()` cancels each kind.
      t.module.register(0);
      t.module.destroy();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.http.requests).toHaveLength(2);
      expect(t.calls).toEqual(["run_auth_request", "run_auth_request"]);
    });
  });

  describe("registration", () => {
    // These statuses are final for a registration, whereas a login walk counts 500 and 502 as
    // failed tries and repeats them.
    it.each([500, 502, 508, 509, 510])("status %i shows its own error", async (status) => {
      const t = setup();
      t.http.script(REGISTER, { status });
      t.module.register(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.calls).toEqual(["run_auth_request", `show_error error_sorn_login_${status}`]);
      expect(t.http.requests).toHaveLength(1);
    });

    it("status 507 hands back to the form without an error", async () => {
      const t = setup();
      t.http.script(REGISTER, { status: 507 });
      t.module.register(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.calls).toEqual(["run_auth_request", "on_user_exists"]);
    });

    it.each([
      { name: "501", answer: { status: 501 } as FakeAnswer },
      { name: "a time-out", answer: "timeout" as FakeAnswer },
    ])("$name is retried 1000 ms later, up to six tries, then a connection error", async ({ answer }) => {
      const t = setup();
      t.http.script(REGISTER, ...Array.from({ length: 6 }, () => answer));
      t.module.register(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.http.requests).toHaveLength(6);
      expect(t.calls.filter((c) => c.startsWith("show_error"))).toEqual(["show_error error_server"]);
      // Gap between the starts of neighbouring tries: the time until the failure plus the 1000 ms
      // pause. A 501 arrives after 10 ms, giving 1010; a time-out takes 3000, giving 4000. Six
      // tries leave five gaps.
      const gaps = t.http.requests.slice(1).map((r, i) => r.at - t.http.requests[i]!.at);
      const reply = answer === "timeout" ? 3000 : 10;
      expect(gaps).toEqual(Array.from({ length: 5 }, () => reply + 1000));
      if (answer === "timeout") expect(t.lines).toContain("info timeout register");
    });

    it("a retried registration succeeds on a later try", async () => {
      const t = setup();
      t.http.script(REGISTER, { status: 501 }, ok({ token: "new" }));
      t.module.register(0);
      await vi.advanceTimersByTimeAsync(5000);
      // The second "run_auth_request" comes from the retry, which runs the whole of `register`
      // again with `tries` raised by one.
      expect(t.calls).toEqual(["run_auth_request", "run_auth_request", "run_game user"]);
      expect(t.lines.filter((l) => l.includes("singup_email"))).toEqual([
        "debug singup_email 0",
        "debug singup_email 1",
      ]);
    });

    it("200 with a token starts the game at once with the chosen currency and language", async () => {
      const t = setup();
      t.http.script(REGISTER, ok({ token: "reg-tok", error: false }));
      t.module.register(0, { login: "bo@x.io", password: "pw", currency: "USD", language: "en_US" });
      // The 10 ms are only the reply's delay; a registration skips the 1500 ms pause that a login
      // makes before the game.
      await vi.advanceTimersByTimeAsync(10);
      expect(t.calls).toEqual(["run_auth_request", "run_game user"]);
      // Currency and language come from the fields given to `register`; the reply carries neither.
      expect(t.module.flashvars).toMatchObject({ device_id: "reg-tok", curr: "USD", language: "en_US" });
    });

    it.each([
      { name: "no token", answer: ok({ error: false }) },
      { name: "an error", answer: ok({ error: true, token: "x" }) },
      { name: "null", answer: ok(null) },
      { name: "not JSON", answer: { status: 200, body: "{" } as FakeAnswer },
    ])("200 with $name shows a connection error", async ({ answer }) => {
      const t = setup();
      t.http.script(REGISTER, answer);
      t.module.register(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.calls).toEqual(["run_auth_request", "show_error error_server"]);
      expect(t.module.flashvars.device_id).toBe("");
    });
  });

  describe("currency list", () => {
    it("hands over the codes in the reply's order and logs only their count", async () => {
      const t = setup();
      t.http.script(CURRENCIES, ok({ USD: "dollar", EUR: "euro", RUB: "rouble" }));
      const onList = vi.fn();
      t.module.currency_list(onList);
      await vi.advanceTimersByTimeAsync(10);
      expect(onList).toHaveBeenCalledWith(["USD", "EUR", "RUB"]);
      expect(t.lines).toContain("info mobile-index-page currencies 3");
      expect(t.lines.join("\n")).not.toMatch(/dollar|euro/);
    });

    // `error` tells whether the player sees a message. A 200 reply of the wrong shape shows one,
    // while a failed request is only logged and the form stays as it is. An array is refused
    // because its keys would be indexes such as "0", not codes.
    it.each([
      { name: "a list", answer: ok(["USD"]), error: true },
      { name: "null", answer: ok(null), error: true },
      { name: "not JSON", answer: { status: 200, body: "x" } as FakeAnswer, error: true },
      { name: "a server error", answer: { status: 500 } as FakeAnswer, error: false },
      { name: "a time-out", answer: "timeout" as FakeAnswer, error: false },
    ])("$name gives no list", async ({ answer, error }) => {
      const t = setup();
      t.http.script(CURRENCIES, answer);
      const onList = vi.fn();
      t.module.currency_list(onList);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(onList).not.toHaveBeenCalled();
      expect(t.calls).toEqual(error ? ["show_error error_server"] : []);
      expect(t.http.requests).toHaveLength(1);
    });
  });

  it("never logs a token, a password or a reply body", async () => {
    const t = setup();
    // The run covers a page that is not JSON, a login token, a failed registration with a body,
    // and a registration token, so each path that handles private text gets a chance to log it.
    t.http.script(OPERATOR_AUTH, { status: 200, body: "<secret-page>" });
    t.http.script(MAIN_AUTH, ok({ token: "TOKEN-123", currency: "EUR" }));
    t.http.script(REGISTER, { status: 501, body: "BODY-9" }, ok({ token: "TOKEN-456" }));
    t.module.auth();
    await vi.advanceTimersByTimeAsync(2000);
    t.module.register(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Guards the next check, which would pass trivially on an empty log.
    expect(t.lines.length).toBeGreaterThan(0);
    expect(t.lines.join("\n")).not.toMatch(/TOKEN|s3cret|secret-page|BODY-9/);
  });

  describe("module start", () => {
    it("switches keep-awake on at the first touch only", () => {
      const keepAwake = vi.fn();
      const t = setup({ keepAwake });
      expect(keepAwake).not.toHaveBeenCalled();
      // The listener removes itself on the first event, before it calls `keepAwake`, so the second
      // event finds nobody listening.
      t.win.document.dispatchEvent(new Event("touchstart"));
      t.win.document.dispatchEvent(new Event("touchstart"));
      expect(keepAwake).toHaveBeenCalledTimes(1);
    });

    // `errors` is the number of callbacks expected during creation, and `off` tells whether the
    // module has disabled WebGL on this window.
    it.each([
      {
        name: "a Mali-400 device fails the check",
        gpu: { renderer: "Mali-400 MP" },
        query: {},
        errors: 1,
        off: true,
      },
      { name: "another GPU passes", gpu: { renderer: "Adreno (TM) 530" }, query: {}, errors: 0, off: false },
      { name: "no debug extension passes", gpu: "no-debug-extension", query: {}, errors: 0, off: false },
      { name: "no context passes", gpu: "no-context", query: {}, errors: 0, off: false },
      {
        name: "force_canvas disables WebGL, so even a Mali-400 passes",
        gpu: { renderer: "Mali-400 MP" },
        query: { force_canvas: "true" },
        errors: 0,
        off: true,
      },
      {
        name: "force_canvas other than 'true' does nothing",
        gpu: { renderer: "Mali-T880" },
        query: { force_canvas: "1" },
        errors: 0,
        off: false,
      },
    ] as const)("$name", ({ gpu, query, errors, off }) => {
      const t = setup({ gpu, query });
      expect(t.calls.filter((c) => c === "show_error error_webgl_compatibility")).toHaveLength(errors);
      // Counts all callbacks, so nothing besides the WebGL error may be reported at start.
      expect(t.calls).toHaveLength(errors);
      expect(isWebglDisabled(t.win)).toBe(off);
      // A new canvas refuses WebGL when the module switched it off, but also when the device has
      // none; in that second case `off` stays false.
      expect(new t.FakeCanvas().getContext("webgl") === null).toBe(off || gpu === "no-context");
      expect(t.attached).toEqual([]);
    });

    it("asks for 'experimental-webgl' when 'webgl' is refused", () => {
      const t = setup({ gpu: "no-context" });
      // The second name is tried only after the first gave no context, so the order matters here.
      expect(t.asked).toEqual(["webgl", "experimental-webgl"]);
    });
  });
});
