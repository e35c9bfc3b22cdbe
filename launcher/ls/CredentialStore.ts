import type { LocalStore, ProtectedStore } from "../platform/index.ts";

/** A login and password that signed in together. */
export interface Credentials {
  login: string;
  password: string;
}

/**
 * The values kept between runs: `login` and `was_logout` in local storage, the password only in protected
 * storage. The password is read once at start-up and then served from memory, so the form can fill its
 * field when it mounts. The protected store comes as a promise: on a phone it exists only once the device
 * is ready, while a logout in the page's query is handled before that.
 */
export class CredentialStore {
  private _password = "";
  private _pending: Promise<unknown> = Promise.resolve();

  public constructor(
    private readonly _store: LocalStore,
    private readonly _secrets: Promise<ProtectedStore>,
  ) {}

  /** Reads the saved password, after every change asked before. */
  public async load(): Promise<void> {
    await this._pending.catch(() => {});
    const secrets = await this._secrets;
    this._password = (await secrets.get("password").catch(() => null)) ?? "";
  }

  public login(): string {
    return this._store.get_text("login");
  }

  public password(): string {
    return this._password;
  }

  public was_logout(): boolean {
    return this._store.get("was_logout") === true;
  }

  public set_was_logout(value: boolean): void {
    this._store.set("was_logout", value);
  }

  public save({ login, password }: Credentials): void {
    this._store.set("login", login);
    this._password = password;
    this._chain(async () => (await this._secrets).set("password", password));
  }

  public forget(): void {
    this._store.remove("login");
    this._password = "";
    this._chain(async () => (await this._secrets).remove("password"));
  }

  private _chain(step: () => Promise<void>): void {
    this._pending = this._pending.catch(() => {}).then(step);
    this._pending.catch(() => {
      // The secure store refused: the password is not kept, and the next start shows the form.
    });
  }
}
