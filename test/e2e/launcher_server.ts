// Serves the built page (dist/) for the launcher's browser tests, with the local login service in front.
import type { AddressInfo } from "node:net";
import { type PreviewServer, preview } from "vite";
import { createLoginService, type LoginService } from "../../server/login/index.ts";
import { TokenIssuer } from "../../server/tokens.ts";
import { startPageServer } from "./pageServer.ts";

export interface LauncherServer {
  url: string;
  login: LoginService;
  close(): Promise<void>;
}

/** Starts a preview server of dist/ on a free loopback port. Run `npm run build` first. */
export async function start_launcher_server(): Promise<LauncherServer> {
  const login = createLoginService({ tokens: new TokenIssuer("launcher-e2e") });
  const server: PreviewServer = await preview({
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    plugins: [
      {
        name: "local-login-service",
        configurePreviewServer(s) {
          s.middlewares.use((req, res, next) => {
            if (!login(req, res)) next();
          });
        },
      },
    ],
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    login,
    close: async () => {
      login.close();
      await server.close();
    },
  };
}

/**
 * A stand-in for Cordova and its plugins, put into the page before its scripts run: device ready at
 * content-loaded, a device record, and a secure storage whose values the test gives and reads back through
 * `window.__secure` (kept in sessionStorage so that it outlives a navigation, as the phone's would).
 */
export function fake_cordova_script(secure: Record<string, string> = {}): string {
  return `(() => {
    const KEY = "__fake_secure_storage__";
    if (sessionStorage.getItem(KEY) === null) sessionStorage.setItem(KEY, ${JSON.stringify(JSON.stringify(secure))});
    const read = () => JSON.parse(sessionStorage.getItem(KEY));
    const write = (v) => sessionStorage.setItem(KEY, JSON.stringify(v));
    window.__secure = read;
    class SecureStorage {
      constructor(ok) { setTimeout(ok, 0); }
      get(ok, fail, key) { const v = read()[key]; setTimeout(() => (v === undefined ? fail("missing") : ok(v)), 0); }
      set(ok, fail, key, value) { const v = read(); v[key] = value; write(v); setTimeout(() => ok(key), 0); }
      remove(ok, fail, key) { const v = read(); delete v[key]; write(v); setTimeout(() => ok(key), 0); }
    }
    window.cordova = { plugins: { SecureStorage } };
    window.device = { manufacturer: "Xiaomi", model: "MI 9", platform: "Android", version: "10" };
    window.BuildInfo = { displayName: "Hestrel", version: "1.0.0" };
    document.addEventListener("DOMContentLoaded", () => document.dispatchEvent(new Event("deviceready")));
  })();`;
}

/**
 * A Vite dev server of the sources with the login service in front, serving `/main-test.html`: a page that
 * starts the browser variant `ls/main-test`, which the shipped page never starts.
 */
export async function start_dev_server(): Promise<LauncherServer> {
  const login = createLoginService({ tokens: new TokenIssuer("launcher-e2e") });
  const server = await startPageServer({
    plugins: [
      {
        name: "local-login-service",
        configureServer(s) {
          s.middlewares.use((req, res, next) => {
            if (req.url?.split("?")[0] === "/main-test.html") {
              res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
              res.end(MAIN_TEST_PAGE);
              return;
            }
            if (!login(req, res)) next();
          });
        },
      },
    ],
  });
  return {
    url: server.url,
    login,
    close: async () => {
      login.close();
      await server.close();
    },
  };
}

const MAIN_TEST_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Hestrel (browser variant)</title></head>
  <body>
    <main id="app"></main>
    <script type="module">
      import { main_test } from "/launcher/index.ts";
      main_test();
    </script>
  </body>
</html>`;
