// Development entry (`npm start`): builds the page, then serves it with the round server and the mounted
// local services on one loopback origin. Flags: --http (plain HTTP; race videos then cannot play),
// --port N, --betting S and --playing S (period lengths in seconds), --control (the test control endpoint),
// --other-games (answers also carry other game types' states, which the game must ignore).
import { parseArgs } from "node:util";
import { build } from "vite";
import { startLocalServer } from "./LocalServer.ts";
import { createLoginService } from "./login/index.ts";
import type { RequestHandler } from "./RequestHandler.ts";
import { TokenIssuer } from "./tokens.ts";

const { values } = parseArgs({
  options: {
    http: { type: "boolean", default: false },
    port: { type: "string", default: "8443" },
    betting: { type: "string", default: "60" },
    playing: { type: "string", default: "60" },
    control: { type: "boolean", default: false },
    "other-games": { type: "boolean", default: false },
  },
});

await build();

// One issuer signs the login service's tokens and verifies them at the round server.
const issuer = new TokenIssuer();

// Local services mounted on the same origin, tried in order before the round server and the page files.
const login = createLoginService({ tokens: issuer });
const handlers: RequestHandler[] = [login];

const server = await startLocalServer({
  port: Number(values.port),
  https: !values.http,
  issuer,
  handlers,
  control: values.control,
  round: { bettingMs: Number(values.betting) * 1000, playingMs: Number(values.playing) * 1000 },
});
server.round.otherGames = values["other-games"];
console.log(`Hestrel is served at ${server.url}/`);
if (!values.http) console.log("The certificate is self-signed (.cert/): accept it once in the browser.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    login.close();
    server.close().then(() => process.exit(0));
  });
}
