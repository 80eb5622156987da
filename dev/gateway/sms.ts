/*
 * Issues and verifies six-digit one-time codes kept in two tables. sms_codes holds the hash,
 * expiry and failure count of the current code for each phone and purpose, while sms_outbox keeps
 * every sent code in plain text for listing. Sending writes both tables, and checking reads the
 * first and counts wrong entries there. A successful check leaves the code in place, so a caller
 * that wants single use must call consume after an "ok".
 */
import { randomInt } from "node:crypto";

import { type Clock, sha256 } from "./auth";
import type { Db } from "./db";

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong entries a code survives; then it is void and a new one must be asked for. */
const MAX_FAILURES = 5;

/** Purposes of a code ("vType"). */
export const VType = { login: 1, password: 2, cancel: 7 } as const;
export const V_TYPES: readonly number[] = Object.values(VType);

export type CodeCheck = "ok" | "none" | "expired" | "wrong" | "exhausted";

export const CODE_CHECK_DESC: Record<Exclude<CodeCheck, "ok">, string> = {
  none: "请先获取验证码",
  expired: "验证码已过期，请重新获取",
  wrong: "验证码错误",
  exhausted: "验证码错误次数过多，请重新获取",
};

export type OutboxMessage = { phone: string; vType: number; code: string; sentAt: number };

export class Sms {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** Sends a fresh six-digit code; it replaces any earlier code of the same phone and purpose. */
  send(phone: string, vType: number): string {
    // randomInt excludes its upper bound, so the value runs from 0 to 999999; padding turns 42
    // into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const at = this.now();
    // One transaction covers both writes, so a stored hash never lacks its outbox entry or the
    // reverse.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO sms_codes (phone, v_type, code_hash, expires_at, failures) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (phone, v_type) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
        )
        .run(phone, vType, sha256(code), at + CODE_LIFETIME_MS);
      this.db
        .prepare("INSERT INTO sms_outbox (phone, v_type, code, sent_at) VALUES (?, ?, ?, ?)")
        .run(phone, vType, code, at);
    })();
    return code;
  }

  /** Checks without using the code up. */
  check(phone: string, vType: number, code: string): CodeCheck {
    const row = this.db
      .prepare("SELECT code_hash, expires_at, failures FROM sms_codes WHERE phone = ? AND v_type = ?")
      .get(phone, vType) as { code_hash: string; expires_at: number; failures: number } | undefined;
    if (!row) return "none";
    // The end is exclusive: a code sent at time 0 is still accepted at 299999 ms and expired at
    // 300000.
    if (row.expires_at <= this.now()) return "expired";
    // Tested before the hash, so even the right code is refused once five wrong entries are
    // counted.
    if (row.failures >= MAX_FAILURES) return "exhausted";
    if (row.code_hash !== sha256(code)) {
      this.db.prepare("UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND v_type = ?").run(phone, vType);
      // row was read before the update, hence the + 1: with 4 failures stored, this wrong entry is
      // the fifth and already answers "exhausted".
      return row.failures + 1 >= MAX_FAILURES ? "exhausted" : "wrong";
    }
    return "ok";
  }

  /** A code works once. */
  consume(phone: string, vType: number): void {
    this.db.prepare("DELETE FROM sms_codes WHERE phone = ? AND v_type = ?").run(phone, vType);
  }

  outbox(phone?: string | null): OutboxMessage[] {
    // A null, missing or empty phone lists the messages of all phones; ordering by id puts the
    // latest last.
    const rows = (
      phone
        ? this.db.prepare("SELECT phone, v_type, code, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id").all(phone)
        : this.db.prepare("SELECT phone, v_type, code, sent_at FROM sms_outbox ORDER BY id").all()
    ) as { phone: string; v_type: number; code: string; sent_at: number }[];
    return rows.map((r) => ({ phone: r.phone, vType: r.v_type, code: r.code, sentAt: r.sent_at }));
  }
}
