import type { Context, Hono } from "hono";

import type { Core, VersionMode } from "./core";
import { jsonAnswer } from "./envelope";
import { parseFault } from "./faults";
import { unbindIdentity } from "./routes/identity";
import { SEED } from "./seed";
import { CANCELLED, profileOf, type UserRow } from "./users";

// Development-only helpers for the dev host panel and the tests. Plain JSON, no envelope; never under a
// product base.

async function body(c: Context): Promise<Record<string, unknown> | Response> {
  try {
    // An empty body counts as {}. Text that does not parse throws, and arrays, null and plain
    // values fail the test below; all of them end at the same 400.
    const value: unknown = JSON.parse((await c.req.text()) || "{}");
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  return c.json({ error: "body must be a JSON object" }, 400);
}

function accountView(core: Core, user: UserRow): Record<string, unknown> {
  const tokens = core.db
    .prepare("SELECT COUNT(*) FROM tokens WHERE user_id = ? AND revoked = 0 AND expires_at > ?")
    .pluck()
    .get(user.id, core.now());
  return {
    id: user.id,
    phone: user.mobile,
    nickName: user.nick_name,
    status: user.status,
    flagged: !!user.flagged,
    hasPassword: user.password_hash !== null,
    liveTokens: tokens,
    wechat: core.users.identityOfUser(user.id)?.openid ?? null,
  };
}

export function sandboxRoutes(app: Hono, core: Core, reset: () => void): void {
  const base = "/__sandbox";

  app.get(`${base}/sms`, (c) => c.json({ messages: core.sms.outbox(c.req.query("phone")) }));

  // What the dev host's WeChat SDK stand-in "returns" for a bound and for an unbound identity.
  app.get(`${base}/wechat-identities`, (c) => {
    const pick = ({ openid, unionid, access_token }: { openid: string; unionid: string; access_token: string }) => ({
      openid,
      unionid,
      access_token,
    });
    return c.json({ bound: pick(SEED.wechatBound), unknown: pick(SEED.wechatUnknown) });
  });

  app.get(`${base}/captcha`, (c) => {
    const nonce = c.req.query("nonce");
    if (nonce === undefined) {
      // the newest puzzle, for the dev host's panel, which asks all the time: none is an answer, not an error
      return c.json(core.captchas.latest() ?? { nonce: null, blockX: null });
    }
    const blockX = core.captchas.answer(nonce);
    return blockX === null ? c.json({ error: "no live puzzle with this nonce" }, 404) : c.json({ blockX });
  });

  app.get(`${base}/faults`, (c) => c.json({ faults: core.faults.all() }));
  app.post(`${base}/faults`, async (c) => {
    const b = await body(c);
    if (b instanceof Response) return b;
    const fault = parseFault(b);
    if (typeof fault === "string") return c.json({ error: fault }, 400);
    core.faults.add(fault);
    return c.json({ ok: true, faults: core.faults.all() });
  });
  app.delete(`${base}/faults`, (c) => {
    core.faults.clear();
    return c.json({ ok: true });
  });

  app.get(`${base}/version`, (c) => c.json({ mode: core.versionMode }));
  app.post(`${base}/version`, async (c) => {
    const b = await body(c);
    if (b instanceof Response) return b;
    if (!["none", "optional", "forced"].includes(b.mode as string))
      return c.json({ error: 'mode must be "none", "optional" or "forced"' }, 400);
    core.versionMode = b.mode as VersionMode;
    core.versionOverrides = {};
    for (const key of ["latest_url", "latest_sha256"]) {
      const value = b[key];
      if (value === null || typeof value === "string") core.versionOverrides[key] = value;
    }
    return c.json({ ok: true, mode: core.versionMode });
  });

  app.post(`${base}/reset`, (c) => {
    reset();
    return c.json({ ok: true });
  });

  app.get(`${base}/requests`, (c) => c.json({ requests: core.requestLog.listMasked(c.req.query("path")) }));
  app.delete(`${base}/requests`, (c) => {
    core.requestLog.clear();
    return c.json({ ok: true });
  });

  app.get(`${base}/state`, (c) => {
    const user = core.users.anyByPhone(c.req.query("phone") ?? "");
    return user ? c.json({ account: accountView(core, user) }) : c.json({ error: "no account with this phone" }, 404);
  });

  app.post(`${base}/state`, async (c) => {
    const b = await body(c);
    if (b instanceof Response) return b;
    const user = typeof b.phone === "string" ? core.users.anyByPhone(b.phone) : undefined;
    if (!user) return c.json({ error: "no account with this phone" }, 404);
    const { cancelStatus, flagged, tokenExpired } = b;
    if (cancelStatus !== undefined && cancelStatus !== null && !Number.isInteger(cancelStatus))
      return c.json({ error: "cancelStatus must be an integer or null" }, 400);
    if (flagged !== undefined && typeof flagged !== "boolean")
      return c.json({ error: "flagged must be true or false" }, 400);
    if (tokenExpired !== undefined && typeof tokenExpired !== "boolean")
      return c.json({ error: "tokenExpired must be true or false" }, 400);
    core.db.transaction(() => {
      if (cancelStatus !== undefined) {
        core.db.prepare("UPDATE users SET status = ? WHERE id = ?").run(cancelStatus, user.id);
        // A cancelled account gives up its WeChat identity.
        const identity = core.users.identityOfUser(user.id);
        if (cancelStatus === CANCELLED && identity) unbindIdentity(core, identity.openid);
      }
      if (flagged !== undefined)
        core.db.prepare("UPDATE users SET flagged = ? WHERE id = ?").run(flagged ? 1 : 0, user.id);
      if (tokenExpired === true) core.tokens.expireAll(user.id);
    })();
    return c.json({ ok: true, account: accountView(core, core.users.byId(user.id)!) });
  });

  app.post(`${base}/login`, async (c) => {
    const b = await body(c);
    if (b instanceof Response) return b;
    const user = typeof b.phone === "string" ? core.users.anyByPhone(b.phone) : undefined;
    if (!user) return c.json({ error: "no account with this phone" }, 404);
    const sign = core.tokens.issue(user.id);
    return jsonAnswer(c, { sign, profile: profileOf(user, core.users.identityOfUser(user.id), core.origin) });
  });
}
