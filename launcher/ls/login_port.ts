import type { LoginFields, LoginModule, RegistrationFields } from "../auth.ts";
import type { Credentials } from "./CredentialStore.ts";

export type { Flashvars, LoginFields, LoginModule, RegistrationFields } from "../auth.ts";

/** The root's operations as the login module receives them. */
export interface RootOperations {
  show_error(key: unknown): void;
  /** Starts the game ("user" or "guest"); after a user login, optionally with the credentials used. */
  run_game(kind: string, credentials?: Credentials): void;
  run_auth_request(): void;
}

/** Creates the login module for the root; runs its own start (keep-awake, `force_canvas`, WebGL check). */
export type LoginModuleFactory = (root: RootOperations) => LoginModule;

/** What the form sends through the root: the login module's requests, with the credentials remembered. */
export interface LoginSender {
  auth(fields: LoginFields): void;
  auth_fun(): void;
  register(tries: number, fields: RegistrationFields): void;
  currency_list(on_list: (codes: string[]) => void): void;
  /** The form's answers to a 506 (switch to sign-up) and a registration's 507 (back to sign-in). */
  set_handlers(on_user_not_found: () => void, on_user_exists: () => void): void;
}

/**
 * A sender over `module` that remembers the credentials of the last user login or registration sent, so
 * that the game starts with the credentials that succeeded rather than what the fields hold by then.
 */
export function remembering_sender(module: LoginModule): {
  sender: LoginSender;
  last(): Credentials | undefined;
} {
  let last: Credentials | undefined;
  return {
    last: () => last,
    sender: {
      auth: (fields) => {
        last = { login: fields.login, password: fields.password };
        module.auth(fields);
      },
      auth_fun: () => {
        last = undefined;
        module.auth_fun();
      },
      register: (tries, fields) => {
        last = { login: fields.login, password: fields.password };
        module.register(tries, fields);
      },
      currency_list: (on_list) => module.currency_list(on_list),
      set_handlers: (on_user_not_found, on_user_exists) => {
        module.on_user_not_found = on_user_not_found;
        module.on_user_exists = on_user_exists;
      },
    },
  };
}
