import { shipped_chat, support_base_url } from "./chat.ts";
import { type Started, start_launcher } from "./start.ts";
import { page_timers } from "./timers.ts";
import { page_options } from "./wiring.ts";

/** The shipped start module: the chat button opens the support site's chat page in the system browser. */
export function main(win: Window = window): Started {
  const options = page_options(win, "shipped", ({ session_id, credentials }) =>
    shipped_chat({
      bridge: options.bridge,
      log: options.log,
      timers: page_timers,
      now: Date.now,
      session_id,
      support_url: support_base_url(import.meta.env.VITE_SUPPORT_BASE_URL, win.location.origin),
      stored_login: () => credentials.login(),
    }),
  );
  return start_launcher(options);
}
