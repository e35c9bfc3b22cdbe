// Login tokens shared by the local login service and the local round server: the login service
// issues them, the round server accepts only tokens it can verify. One secret signs both sides.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenKind = "user" | "guest";

export interface TokenClaims {
  /** The login of a user, or a generated id for a guest. */
  subject: string;
  kind: TokenKind;
}

/** Issues and verifies HMAC-signed tokens of the form `<kind>.<subject, base64url>.<nonce>.<mac>`. */
export class TokenIssuer {
  private readonly _secret: Buffer;

  /** The secret comes from HESTREL_TOKEN_SECRET when set, else a fresh random one per process. */
  public constructor(secret: string | Buffer = process.env.HESTREL_TOKEN_SECRET ?? randomBytes(32)) {
    this._secret = Buffer.isBuffer(secret) ? secret : Buffer.from(secret, "utf8");
  }

  public issue(subject: string, kind: TokenKind): string {
    const body = `${kind}.${Buffer.from(subject, "utf8").toString("base64url")}.${randomBytes(9).toString("base64url")}`;
    return `${body}.${this._mac(body)}`;
  }

  /** The claims of a token this issuer made, or null for anything else. */
  public verify(token: string): TokenClaims | null {
    const parts = token.split(".");
    if (parts.length !== 4) return null;
    const [kind, subject, nonce, mac] = parts as [string, string, string, string];
    if (kind !== "user" && kind !== "guest") return null;
    const expected = Buffer.from(this._mac(`${kind}.${subject}.${nonce}`), "utf8");
    const given = Buffer.from(mac, "utf8");
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return { subject: Buffer.from(subject, "base64url").toString("utf8"), kind };
  }

  private _mac(body: string): string {
    return createHmac("sha256", this._secret).update(body).digest("base64url");
  }
}
