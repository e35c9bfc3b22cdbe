// The launcher's script: its styles and its two start modules. The page starts `main`; `main_test` is
// the browser variant with the support chat in a frame.
import "./ls/chat_animations.css";
import "./ls/launcher.css";

export { main } from "./ls/main.tsx";
export { main_test } from "./ls/main-test.tsx";
