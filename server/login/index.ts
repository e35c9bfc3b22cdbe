// The local login service for development and the browser tests.
export {
  createLoginService,
  DEFAULT_CURRENCIES,
  type LoginService,
  type LoginServiceOptions,
  type ScriptedAnswer,
} from "./LoginService.ts";
export { UserStore, type VerifyResult } from "./UserStore.ts";
