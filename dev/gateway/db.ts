/*
 * Opens the SQLite database, brings its account tables up to date and reads rows without rounding
 * large integers. A connection from openDb has to go through migrate before the account tables can
 * be used. Reads through exactGet or exactAll fetch integers as bigints, and narrowRow turns those
 * that fit back into numbers. After wipe the version record is gone along with the tables, so
 * migrate starts again from the first entry.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry moves the account schema one version up. The version is kept in a table of its own, so
// PRAGMA user_version stays free for the study tables.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    uid           TEXT NOT NULL UNIQUE,
    or_mix_uuid   INTEGER NOT NULL UNIQUE,
    mobile        TEXT NOT NULL,
    email         TEXT,
    nick_name     TEXT NOT NULL,
    real_name     TEXT,
    head_portrait TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    status        INTEGER DEFAULT 0,          -- 0 normal, 2 cancellation under review, -1 cancelled; NULL unknown
    flagged       INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX users_mobile ON users (mobile);

  CREATE TABLE wechat_identities (
    openid            TEXT PRIMARY KEY,
    unionid           TEXT NOT NULL,
    access_token_hash TEXT NOT NULL,
    nick_name         TEXT NOT NULL,
    user_id           INTEGER UNIQUE REFERENCES users (id),
    bound_at          INTEGER
  );

  CREATE TABLE tokens (
    hash       TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id),
    issued_at  INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE sms_codes (
    phone      TEXT NOT NULL,
    v_type     INTEGER NOT NULL,
    code_hash  TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failures   INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, v_type)
  );

  -- What the phones received (the sandbox's stand-in for a real SMS gateway).
  CREATE TABLE sms_outbox (
    id      INTEGER PRIMARY KEY,
    phone   TEXT NOT NULL,
    v_type  INTEGER NOT NULL,
    code    TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );

  CREATE TABLE captchas (
    nonce      TEXT PRIMARY KEY,
    block_x    INTEGER NOT NULL,
    block_y    INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- Verification texts of solved captchas; each lets one SMS code go out.
  CREATE TABLE captcha_passes (
    hash       TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  -- A passed old-phone check, required before the phone number may change.
  CREATE TABLE identity_checks (
    user_id     INTEGER PRIMARY KEY REFERENCES users (id),
    verified_at INTEGER NOT NULL
  );

  CREATE TABLE contracts (
    id        INTEGER PRIMARY KEY,
    user_id   INTEGER NOT NULL REFERENCES users (id),
    title     TEXT NOT NULL,
    number    TEXT NOT NULL,
    signed_at TEXT NOT NULL
  );
  `,
];

/**
 * An integer as the sandbox keeps it: a bigint only beyond 2^53 (the 19-digit ids), a number otherwise, so equal ids
 * always compare equal and the answers write every digit.
 */
export function exactInt(value: bigint): number | bigint {
  // Both bounds are inclusive: 9007199254740991n becomes a number, while 9007199254740992n stays a
  // bigint. A number and a bigint are never equal under ===, so a value must not appear in both
  // forms.
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/**
 * Changes the row in place and returns the same object; T is asserted, not checked.
 */
function narrowRow<T>(row: unknown): T {
  const out = row as Record<string, unknown>;
  for (const [key, value] of Object.entries(out)) if (typeof value === "bigint") out[key] = exactInt(value);
  return out as T;
}

/** `stmt.get` with every integer exact: the platform's numbers would round an id beyond 2^53. */
export function exactGet<T>(stmt: Database.Statement, ...params: unknown[]): T | undefined {
  // safeIntegers changes the statement itself, so a prepared statement reused elsewhere goes on
  // returning bigints.
  const row: unknown = stmt.safeIntegers(true).get(...params);
  return row === undefined ? undefined : narrowRow<T>(row);
}

/** `stmt.all` with every integer exact. */
export function exactAll<T>(stmt: Database.Statement, ...params: unknown[]): T[] {
  return stmt
    .safeIntegers(true)
    .all(...params)
    .map((row) => narrowRow<T>(row));
}

export function openDb(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // SQLite holds this setting per connection, not in the file, so it is set on each open.
  db.pragma("foreign_keys = ON");
  return db;
}

/**
 * Runs the entries this database has not had yet. A new database counts as version 0, so entry 0
 * runs and "1" is stored; the next call starts at 1, finds no entry and changes nothing. An
 * applied entry is not run again, so existing databases pick up a schema change only from a new
 * entry at the end.
 */
export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS gateway_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  const row = db.prepare("SELECT value FROM gateway_meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  const current = row ? Number(row.value) : 0;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Script and version number commit together: if the script fails, the database stays at the
    // previous version and the next call tries the same entry again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.prepare(
        "INSERT INTO gateway_meta (key, value) VALUES ('schema_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(String(v + 1));
    })();
  }
}

/** Drops every table (the study tables too) so the same connection can be migrated and seeded again. */
export function wipe(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
      db.pragma("user_version = 0");
    })();
  } finally {
    // Restored after a failed wipe too, because the connection stays in use.
    db.pragma("foreign_keys = ON");
  }
}
