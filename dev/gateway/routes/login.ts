/*
 * Signs users in by SMS code, password or WeChat identity, binds identities to accounts, sends the
 * SMS codes and resets forgotten passwords. Each handler reads its fields first, tests once
 * whether any failed, then goes through its refusals before it changes anything. The helpers that
 * can refuse hand back a finished Response, which the handler must return at once. Sending a code
 * needs a captcha text, and the code sent is then used up by a later request of the matching type.
 */
import type { Context, Hono } from "hono";

import { checkPassword, hashPassword, passwordRuleProblem } from "../auth";
import type { Core } from "../core";
import { Codes, fail, jsonBody, ok, queryFields } from "../envelope";
import { CODE_CHECK_DESC, V_TYPES, VType } from "../sms";
import { loginAnswerOf, PHONE_RE, type UserRow } from "../users";
import { bindIdentity, resolveIdentity } from "./identity";

/**
 * personal.ts builds its paths on this prefix too, so a change moves both groups of routes.
 */
export const PORTAL = "/gateway/portal-study";

/**
 * Shared by an unknown number and a wrong password, so the answer does not tell which of the two
 * it was.
 */
const WRONG_CREDENTIALS = "账号或密码错误";
const FLAGGED_DESC = "您的账号存在异常行为，已被限制登录，请联系客服";
const PHONE_DESC = "请输入正确的手机号";

/** Checks a code and uses it up; the refusal answer otherwise. */
export function takeCode(
  core: Core,
  c: Context,
  phone: string,
  vType: number,
  code: string,
  refusal: number = Codes.refused,
): Response | null {
  // The code is looked up by phone and type together, so the type given here must be the one it
  // was sent for.
  const result = core.sms.check(phone, vType, code);
  if (result !== "ok") return fail(c, refusal, CODE_CHECK_DESC[result]);
  // Reached only after a successful check; a refusal above consumes nothing here. Success spends
  // the code, so a caller that refuses afterwards forces the user to request a new one.
  core.sms.consume(phone, vType);
  return null;
}

/**
 * Final step of the routes that answer with a session. The flag is tested before a token is
 * issued, so a flagged account gets none, however it proved itself.
 */
function signIn(core: Core, c: Context, user: UserRow): Response {
  if (user.flagged) return fail(c, Codes.flagged, FLAGGED_DESC);
  return ok(c, loginAnswerOf(user, core.tokens.issue(user.id), core.origin), "登录成功");
}

export function loginRoutes(app: Hono, core: Core): void {
  // SMS sign-in; a number without an account is registered here. A wrong code answers 401, which the
  // code page shows under its code box.
  app.post(`${PORTAL}/user/login/mobile`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const phone = b.str("userName");
    const code = b.str("code");
    b.optBool("rememberMe");
    b.optStr("imei");
    if (b.failed) return b.reject(c);
    if (!PHONE_RE.test(phone)) return fail(c, Codes.badRequest, PHONE_DESC);
    const refused = takeCode(core, c, phone, VType.login, code, Codes.tokenExpired);
    if (refused) return refused;
    // The account is created only after the code is accepted, so a wrong code leaves no empty
    // account behind.
    return signIn(core, c, core.users.byPhone(phone) ?? core.users.create({ mobile: phone }));
  });

  app.post(`${PORTAL}/user/login`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const phone = b.str("userName");
    const password = b.str("passWord");
    b.optBool("rememberMe");
    b.optStr("imei");
    if (b.failed) return b.reject(c);
    const user = core.users.byPhone(phone);
    if (!user || !checkPassword(password, user.password_hash)) return fail(c, Codes.refused, WRONG_CREDENTIALS);
    return signIn(core, c, user);
  });

  app.post(`${PORTAL}/user/login/wechat`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const accessToken = b.str("accessToken");
    const openId = b.str("openId");
    b.optStr("imei");
    if (b.failed) return b.reject(c);
    // An open id seen for the first time is stored here, still unbound, and the request then ends
    // in wechatUnbound below. The binding request that follows finds that row and must bring the
    // same access token, since its hash is compared.
    const identity = resolveIdentity(core, c, openId, accessToken, null);
    if (identity instanceof Response) return identity;
    const user = identity.user_id === null ? undefined : core.users.byId(identity.user_id);
    if (!user) return fail(c, Codes.wechatUnbound, "该微信号尚未绑定账号，请先绑定手机号");
    return signIn(core, c, user);
  });

  // Binds the identity to an existing account; the module signs in with a password request afterwards.
  app.post(`${PORTAL}/user/bind/Account`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const phone = b.str("account");
    const password = b.str("password");
    b.optBool("rememberme");
    const accessToken = b.str("accessToken");
    const vo = b.obj("wechatLoginVo");
    // A union id, when sent, must equal the stored one. For an open id abc first stored by the
    // WeChat sign-in, which passes none, that is u_abc.
    const unionId = vo.optStr("unionId");
    const openId = vo.str("openId");
    if (b.failed) return b.reject(c);
    const user = core.users.byPhone(phone);
    if (!user || !checkPassword(password, user.password_hash)) return fail(c, Codes.refused, WRONG_CREDENTIALS);
    // This route does not end in signIn, so it has to test the flag itself.
    if (user.flagged) return fail(c, Codes.flagged, FLAGGED_DESC);
    const identity = resolveIdentity(core, c, openId, accessToken, unionId);
    if (identity instanceof Response) return identity;
    // Repeating a finished binding succeeds. This test must come before the next one, which would
    // report the user's own binding as a conflict.
    if (identity.user_id === user.id) return ok(c, null, "绑定成功");
    if (identity.user_id !== null) return fail(c, Codes.conflict, "该微信号已绑定其他账号");
    // The reverse direction: the identity is free, but the account may already hold another one.
    if (core.users.identityOfUser(user.id)) return fail(c, Codes.conflict, "该账号已绑定其他微信号");
    bindIdentity(core, openId, user.id);
    return ok(c, null, "绑定成功");
  });

  // A new account for the identity, proven by an SMS code; answers like a sign-in.
  app.post(`${PORTAL}/user/bind/newAccount`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const phone = b.str("mobile");
    const password = b.str("password");
    const code = b.str("code");
    const accessToken = b.str("accessToken");
    const vo = b.obj("wechatLoginVo");
    const unionId = vo.optStr("unionId");
    const openId = vo.str("openId");
    if (b.failed) return b.reject(c);
    if (!PHONE_RE.test(phone)) return fail(c, Codes.badRequest, PHONE_DESC);
    const ruleProblem = passwordRuleProblem(password);
    if (ruleProblem) return fail(c, Codes.refused, ruleProblem);
    if (core.users.byPhone(phone)) return fail(c, Codes.conflict, "该手机号已注册，请绑定已有账号");
    const identity = resolveIdentity(core, c, openId, accessToken, unionId);
    if (identity instanceof Response) return identity;
    if (identity.user_id !== null) return fail(c, Codes.conflict, "该微信号已绑定其他账号");
    // Left until last so that a weak password, a registered number or a bound identity does not
    // cost the user the code.
    const refused = takeCode(core, c, phone, VType.login, code);
    if (refused) return refused;
    // The account and its binding are stored together or not at all; otherwise a failed binding
    // would leave the number registered and block a retry. The call returns a function, which the
    // trailing parentheses run.
    const user = core.db.transaction(() => {
      const created = core.users.create({ mobile: phone, passwordHash: hashPassword(password) });
      bindIdentity(core, openId, created.id);
      return created;
    })();
    return signIn(core, c, user);
  });

  // An SMS code goes out only for the verification text of a captcha solved just before.
  app.get(`${PORTAL}/user/auth/newSendDynamicCode`, (c) => {
    const q = queryFields(c);
    const phone = q.str("mobileOrEmail");
    const vType = q.int("vType");
    const validCode = q.str("validCode");
    const messageType = q.int("messageType");
    if (q.failed) return q.reject(c);
    if (!PHONE_RE.test(phone)) return fail(c, Codes.badRequest, PHONE_DESC);
    if (!V_TYPES.includes(vType)) return fail(c, Codes.badRequest, "请求参数错误：不支持的验证码类型");
    if (messageType !== 1) return fail(c, Codes.badRequest, "请求参数错误：不支持的消息类型");
    // The account lookup comes after this, so whether a number is registered is told only to a
    // caller whose captcha text was redeemed.
    if (!core.captchas.redeem(validCode)) return fail(c, Codes.refused, "图形验证已失效，请重新验证");
    // Login codes are exempt because they also go to numbers without an account: for SMS
    // registration, a new WeChat account, or the new number in a phone change.
    if (vType !== VType.login && !core.users.byPhone(phone)) return fail(c, Codes.notFound, "该手机号未注册");
    core.sms.send(phone, vType);
    return ok(c, null, "验证码发送成功");
  });

  app.get(`${PORTAL}/user/logout`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    // Ends only the session that asked; a password reset ends them all.
    core.tokens.revoke(signed.auth.token);
    return ok(c, null, "退出成功");
  });

  // Forgotten password (signed out): a vType 2 code sets the new password; every session ends.
  app.post(`${PORTAL}/personal/forgetUserPassword`, async (c) => {
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const password = b.str("password");
    const code = b.str("code");
    const phone = b.str("userName");
    if (b.failed) return b.reject(c);
    if (!PHONE_RE.test(phone)) return fail(c, Codes.badRequest, PHONE_DESC);
    const ruleProblem = passwordRuleProblem(password);
    if (ruleProblem) return fail(c, Codes.refused, ruleProblem);
    const user = core.users.byPhone(phone);
    if (!user) return fail(c, Codes.notFound, "该手机号未注册");
    const refused = takeCode(core, c, phone, VType.password, code);
    if (refused) return refused;
    core.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hashPassword(password), user.id);
    core.tokens.revokeAll(user.id);
    return ok(c, null, "重置成功");
  });
}
