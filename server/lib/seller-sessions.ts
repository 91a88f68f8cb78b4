// Sellers' sessions of the web ledger: a token of their own kind, in a cookie, that names one
// customer of one station. It is signed with a key of its own (derived from the station secret),
// so a staff login token is never a seller session and a seller session never a staff token. It
// carries a fingerprint of the seller's password hash: a new password (each printout sets one)
// ends every session opened before it, and a customer removed or left without a password has none.

import { createHash, createHmac } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";

const ISSUER = "seller-ledger";

export interface SellerClaims {
  customerId: number;
  /** Fingerprint of the password hash the session was opened under. */
  passwordMark: string;
  exp: number;
}

/** A short fingerprint of a stored password hash (never the hash itself). */
export function passwordMark(passwordHash: string): string {
  return createHash("sha256").update(passwordHash).digest("base64url").slice(0, 22);
}

export class SellerSessions {
  private readonly key: Uint8Array;

  constructor(
    stationSecret: Uint8Array,
    readonly lifetimeSeconds: number,
    private readonly nowSeconds: () => number,
  ) {
    this.key = createHmac("sha256", stationSecret).update("seller ledger sessions").digest();
  }

  sign(host: string, customerId: number, passwordHash: string): Promise<string> {
    const iat = this.nowSeconds();
    return new SignJWT({ pwm: passwordMark(passwordHash) })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(ISSUER)
      .setAudience(host)
      .setSubject(String(customerId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.lifetimeSeconds)
      .sign(this.key);
  }

  /** The claims of a session opened here for this station and not expired; null for anything else. */
  async verify(host: string, token: string | null): Promise<SellerClaims | null> {
    if (!token || token.length > 2048) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: host,
        currentDate: new Date(this.nowSeconds() * 1000),
        requiredClaims: ["sub", "exp", "iat"],
      });
      const customerId = Number(payload.sub);
      if (!Number.isSafeInteger(customerId) || typeof payload.pwm !== "string") return null;
      return { customerId, passwordMark: payload.pwm, exp: payload.exp as number };
    } catch {
      return null;
    }
  }
}

export const SESSION_COOKIE = "so_mu";

/** The value of one cookie of a Cookie header, or null. */
export function readCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/** The Set-Cookie value of a session (or of its removal when `token` is null), sent back only to `path`. */
export function sessionCookie(token: string | null, path: string, maxAge: number): string {
  const value = token ?? "";
  const age = token === null ? 0 : maxAge;
  return `${SESSION_COOKIE}=${value}; Path=${path}; Max-Age=${age}; HttpOnly; Secure; SameSite=Strict`;
}
