import { installLime } from "../../src/platform/host/index.ts";
import { auth } from "../auth.ts";
import { create_log, detect_bridge, LocalStore, memory_backend } from "../platform/index.ts";
import { current_form_fields } from "./components/form_login.tsx";
import type { StartOptions, Variant } from "./start.ts";
import { page_timers } from "./timers.ts";

/** The page's localStorage, or memory where the page has none (storage switched off). */
function page_store(win: Window): LocalStore {
  try {
    return new LocalStore(win.localStorage);
  } catch {
    return new LocalStore(memory_backend());
  }
}

/** The start options of this page: its bridge, storage, timers, data files and the login module. */
export function page_options(win: Window, variant: Variant, chat: StartOptions["chat"]): StartOptions {
  const bridge = detect_bridge(win);
  return {
    variant,
    window: win,
    bridge,
    store: page_store(win),
    log: create_log(),
    timers: page_timers,
    random: Math.random,
    fetch_json: async (path, signal) => {
      const reply = await fetch(new URL(path, win.location.href), { signal });
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      return reply.json();
    },
    create_login_module: (root) =>
      auth({
        show_error: root.show_error,
        run_game: (kind) => root.run_game(kind),
        run_auth_request: root.run_auth_request,
        readForm: current_form_fields,
        keepAwake: () => bridge.keep_awake(),
      }),
    chat,
    // The same shim as the game's: whichever script runs first installs it.
    lime: () => installLime(win),
  };
}
