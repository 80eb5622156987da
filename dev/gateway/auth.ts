import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

import type { Context } from "hono";

import type { Db } from "./db";
import { Codes, failFor, TOKEN_EXPIRED_DESC } from "./envelope";

export type Clock = () => number;

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

/** 8–18 characters with a digit, a Latin letter and one of _-@&=. ; the module checks the same. */
export function passwordRuleProblem(password: string): string | null {
  if (password.length < 8 || password.length > 18) return "密码需要8-18位";
  if (!/\d/.test(password) || !/[a-zA-Z]/.test(password) || !/[_\-@&=.]/.test(password)) return "密码格式不正确";
  return null;
}

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** A new sign token; standard Base64, so it carries "+", "/" and "=" that addresses must encode. */
  issue(userId: number): string {
    const token = randomBytes(28).toString("base64");
    const at = this.now();
    this.db
      .prepare("INSERT INTO tokens (hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(sha256(token), userId, at, at + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The user id of a live token, or null for a missing, unknown, expired or revoked one. */
  userOf(token: string | null | undefined): number | null {
    if (!token) return null;
    const row = this.db.prepare("SELECT user_id, expires_at, revoked FROM tokens WHERE hash = ?").get(sha256(token)) as
      { user_id: number; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.expires_at <= this.now()) return null;
    return row.user_id;
  }

  revoke(token: string): void {
    this.db.prepare("UPDATE tokens SET revoked = 1 WHERE hash = ?").run(sha256(token));
  }

  revokeAll(userId: number): void {
    this.db.prepare("UPDATE tokens SET revoked = 1 WHERE user_id = ?").run(userId);
  }

  expireAll(userId: number): void {
    this.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?")
      .run(this.now(), userId, this.now());
  }
}

/** The token a request carries: the "authorization" header (bare, or after "Bearer "). */
export function tokenOf(c: Context): string | null {
  const header = c.req.header("authorization")?.trim();
  if (!header) return null;
  return header.replace(/^Bearer\s+/i, "");
}

export type Authed = { id: number; token: string };

/** The signed-in user, or the 401 answer in the envelope of the request's service. */
export function authenticate(c: Context, tokens: Tokens, token = tokenOf(c)): Authed | Response {
  const id = tokens.userOf(token);
  if (id === null || !token) return failFor(c, Codes.tokenExpired, TOKEN_EXPIRED_DESC);
  return { id, token };
}
