import type { Context } from "hono";

import { sha256 } from "../auth";
import type { Core } from "../core";
import { Codes, fail } from "../envelope";
import type { IdentityRow } from "../users";

/**
 * The sandbox plays WeChat: an authorisation the host returns is a WeChat identity. A known open id only
 * counts with the access token issued for it, so nobody signs in with somebody else's open id alone.
 */
export function resolveIdentity(
  core: Core,
  c: Context,
  openId: string,
  accessToken: string,
  unionId: string | null,
): IdentityRow | Response {
  if (!openId || !accessToken) return fail(c, Codes.refused, "微信授权失败，请重试");
  const known = core.users.identity(openId);
  if (known) {
    if (known.access_token_hash !== sha256(accessToken) || (unionId && unionId !== known.unionid)) {
      return fail(c, Codes.refused, "微信授权已失效，请重新授权");
    }
    return known;
  }
  core.db
    .prepare("INSERT INTO wechat_identities (openid, unionid, access_token_hash, nick_name) VALUES (?, ?, ?, ?)")
    .run(openId, unionId || `u_${openId}`, sha256(accessToken), "微信用户");
  return core.users.identity(openId)!;
}

export function bindIdentity(core: Core, openId: string, userId: number): void {
  core.db
    .prepare("UPDATE wechat_identities SET user_id = ?, bound_at = ? WHERE openid = ?")
    .run(userId, core.now(), openId);
}

export function unbindIdentity(core: Core, openId: string): void {
  core.db.prepare("UPDATE wechat_identities SET user_id = NULL, bound_at = NULL WHERE openid = ?").run(openId);
}
