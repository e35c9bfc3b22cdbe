// The local login service's users, in memory: passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const SALT_BYTES = 16;
const KEY_BYTES = 64;

interface StoredUser {
  salt: Buffer;
  hash: Buffer;
  currency: string;
}

/** The outcome of a sign-in check. */
export type VerifyResult =
  { ok: true; currency: string } | { ok: false; reason: "unknown" | "wrong_password" };

/** Registered players of the local login service; lost when the process ends. */
export class UserStore {
  private readonly _users = new Map<string, StoredUser>();

  /** Adds a player; false when the login is taken already. */
  public async add(login: string, password: string, currency: string): Promise<boolean> {
    if (this._users.has(login)) return false;
    const salt = randomBytes(SALT_BYTES);
    const hash = await derive(password, salt);
    // A second registration of the same login may have finished while this one was hashing.
    if (this._users.has(login)) return false;
    this._users.set(login, { salt, hash, currency });
    return true;
  }

  public has(login: string): boolean {
    return this._users.has(login);
  }

  public async verify(login: string, password: string): Promise<VerifyResult> {
    const user = this._users.get(login);
    if (!user) return { ok: false, reason: "unknown" };
    const hash = await derive(password, user.salt);
    return timingSafeEqual(hash, user.hash)
      ? { ok: true, currency: user.currency }
      : { ok: false, reason: "wrong_password" };
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}
