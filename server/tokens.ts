// Login tokens shared by the local login service and the local round server: the login service
// issues them, the round server accepts only tokens it can verify. One secret signs both sides.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenKind = "user" | "guest";

export interface TokenClaims {
  /** The login of a user, or a generated id for a guest. */
  subject: string;
  kind: TokenKind;
  /**
   * The customer (operator) id that the login was made for: the bets endpoint takes the token only under
   * that customer's address. Null for a token of the tests that is bound to none.
   */
  customer: string | null;
}

/**
 * Issues and verifies HMAC-signed tokens of the form
 * `<kind>.<subject, base64url>.<customer, base64url, or empty>.<nonce>.<mac>`.
 */
export class TokenIssuer {
  private readonly _secret: Buffer;

  /** The secret comes from HESTREL_TOKEN_SECRET when set, else a fresh random one per process. */
  public constructor(secret: string | Buffer = process.env.HESTREL_TOKEN_SECRET ?? randomBytes(32)) {
    this._secret = Buffer.isBuffer(secret) ? secret : Buffer.from(secret, "utf8");
  }

  public issue(subject: string, kind: TokenKind, customer: string | null = null): string {
    const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64url");
    const body = `${kind}.${b64(subject)}.${customer === null ? "" : `~${b64(customer)}`}.${randomBytes(9).toString("base64url")}`;
    return `${body}.${this._mac(body)}`;
  }

  /** The claims of a token this issuer made, or null for anything else. */
  public verify(token: string): TokenClaims | null {
    const parts = token.split(".");
    if (parts.length !== 5) return null;
    const [kind, subject, customer, nonce, mac] = parts as [string, string, string, string, string];
    if (kind !== "user" && kind !== "guest") return null;
    const expected = Buffer.from(this._mac(`${kind}.${subject}.${customer}.${nonce}`), "utf8");
    const given = Buffer.from(mac, "utf8");
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const text = (b64: string) => Buffer.from(b64, "base64url").toString("utf8");
    // "~" marks a bound token, so that a customer id that is the empty text is still a binding.
    return {
      subject: text(subject),
      kind,
      customer: customer.startsWith("~") ? text(customer.slice(1)) : null,
    };
  }

  private _mac(body: string): string {
    return createHmac("sha256", this._secret).update(body).digest("base64url");
  }
}
