import { createContext } from "preact";
import type { LimeHost } from "../../src/platform/host/index.ts";
import type { LauncherLog, PhoneBridge } from "../platform/index.ts";
import type { CredentialStore } from "./CredentialStore.ts";
import type { SupportChatFactory } from "./chat.ts";
import type { LoginModuleFactory, LoginSender } from "./login_port.ts";
import type { Timers } from "./timers.ts";

/** The services the launcher's components use; the start module makes them, tests make fakes. */
export interface LauncherEnv {
  window: Window;
  bridge: PhoneBridge;
  credentials: CredentialStore;
  log: LauncherLog;
  timers: Timers;
  create_login_module: LoginModuleFactory;
  chat: SupportChatFactory;
  /** The page's host object `lime`, through which the game is embedded. */
  lime: () => Pick<LimeHost, "embed">;
}

/** What the root hands down to the form besides its properties. */
export interface LauncherContext {
  env: LauncherEnv;
  /** The login module's requests, once the root has made it. */
  sender(): LoginSender | undefined;
}

export const EnvContext = createContext<LauncherContext | null>(null);
