import type { Context } from "hono";

import { type Authed, authenticate, type Clock, Tokens } from "./auth";
import { Captchas } from "./captcha";
import type { Db } from "./db";
import { Faults } from "./faults";
import { RequestLog } from "./requestLog";
import { Sms } from "./sms";
import { type UserRow, Users } from "./users";

export type VersionMode = "none" | "optional" | "forced";

/** Everything the routes share: the database, the clock and the in-memory sandbox switches. */
export class Core {
  readonly tokens: Tokens;
  readonly sms: Sms;
  readonly captchas: Captchas;
  readonly users: Users;
  readonly faults = new Faults();
  readonly requestLog = new RequestLog();
  versionMode: VersionMode = "none";
  /** Replaces fields of the version answer ("latest_url", "latest_sha256"; null leaves one out), for tests. */
  versionOverrides: Record<string, string | null> = {};
  /** "http://127.0.0.1:PORT", known once the server listens. */
  origin = "";
  /** Ends the requests a "hang" fault holds (on close). */
  releaseHanging: () => void = () => {};

  constructor(
    readonly db: Db,
    readonly now: Clock,
    readonly uploadsDir: string,
  ) {
    this.tokens = new Tokens(db, now);
    this.sms = new Sms(db, now);
    this.captchas = new Captchas(db, now);
    this.users = new Users(db, now);
  }

  /** The signed-in user with their record, or the 401 answer. */
  signedIn(c: Context): { auth: Authed; user: UserRow } | Response {
    const auth = authenticate(c, this.tokens);
    if (auth instanceof Response) return auth;
    const user = this.users.byId(auth.id);
    if (!user) return authenticate(c, this.tokens, null) as Response;
    return { auth, user };
  }
}
