import { browser_chat } from "./chat.ts";
import { type Started, start_launcher } from "./start.ts";
import { page_timers } from "./timers.ts";
import { page_options } from "./wiring.ts";

/**
 * The browser variant of the start module: it starts on content-loaded, and its support chat runs in a
 * frame inside the page, talking to the chat page through window messages.
 */
export function main_test(win: Window = window): Started {
  const options = page_options(win, "browser", () =>
    browser_chat({ log: options.log, timers: page_timers, page_url: win.location.href }),
  );
  return start_launcher(options);
}
