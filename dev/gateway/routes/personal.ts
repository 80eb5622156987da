/*
 * Lets a signed-in user see and change the account: password, phone, nickname, picture, WeChat
 * binding and cancellation. Handlers first resolve the user from the token, then read the fields,
 * then refuse what does not fit, and write last. A phone change spans several requests: a code to
 * the old number leaves a timed record in identity_checks, which the change itself requires and
 * deletes. Cancellation sets a status that blocks several of the other changes while it lasts.
 */
import type { Context, Hono } from "hono";

import { hashPassword, passwordRuleProblem } from "../auth";
import type { Core } from "../core";
import { Codes, fail, jsonBody, ok, queryFields } from "../envelope";
import { VType } from "../sms";
import {
  CANCELLED,
  NICKNAME_TAKEN_DESC,
  nickNameProblem,
  PHONE_RE,
  profileOf,
  UNDER_REVIEW,
  type UserRow,
} from "../users";
import { bindIdentity, resolveIdentity, unbindIdentity } from "./identity";
import { PORTAL, takeCode } from "./login";

const UNDER_REVIEW_DESC = "注销待审核期间不可进行此操作！";
/** How long a passed old-phone check allows the number to be changed. */
const IDENTITY_CHECK_MS = 10 * 60 * 1000;

/**
 * Keyed by the status stored with the user. A number missing here gets a null description in the
 * status route.
 */
const STATUS_DESC: Record<number, string> = { 0: "正常", [UNDER_REVIEW]: "注销审核中", [CANCELLED]: "已注销" };

/**
 * Returns the refusal or null. The password, phone, binding and unbinding routes call it; nickname
 * and picture changes do not, and stay possible during a review.
 */
function underReview(c: Context, user: UserRow): Response | null {
  return user.status === UNDER_REVIEW ? fail(c, Codes.refused, UNDER_REVIEW_DESC) : null;
}

export function personalRoutes(app: Hono, core: Core): void {
  app.get(`${PORTAL}/personal/findCurrAccountInfo`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    return ok(c, profileOf(signed.user, core.users.identityOfUser(signed.user.id), core.origin));
  });

  // Password change of a signed-in user with a vType 2 code; every session of the account ends.
  app.post(`${PORTAL}/personal/resetUserPassword`, async (c) => {
    // Comes before the body is read, so a request without a valid session is refused whatever it
    // contains.
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const password = b.str("password");
    const code = b.str("code");
    if (b.failed) return b.reject(c);
    const { user } = signed;
    // Tested before the code is taken, so an account under review does not lose a code to a change
    // it cannot make.
    const refusal = underReview(c, user);
    if (refusal) return refusal;
    const ruleProblem = passwordRuleProblem(password);
    if (ruleProblem) return fail(c, Codes.refused, ruleProblem);
    // The number comes from the account and not from the body, so a code sent to another phone
    // does not help.
    const refused = takeCode(core, c, user.mobile, VType.password, code);
    if (refused) return refused;
    core.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hashPassword(password), user.id);
    // This includes the token of the current request. No new one is issued, so the user has to
    // sign in again, unlike after a phone change.
    core.tokens.revokeAll(user.id);
    return ok(c, null, "重置成功");
  });

  // data: true when an account uses the number (the user's own included).
  app.get(`${PORTAL}/personal/checkMobile`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const q = queryFields(c);
    const phone = q.str("mobileOrEmail");
    if (q.failed) return q.reject(c);
    if (!PHONE_RE.test(phone)) return fail(c, Codes.badRequest, "请输入正确的手机号");
    return ok(c, !!core.users.byPhone(phone));
  });

  // The old-phone step of a phone change; only the account's own number can be verified.
  app.get(`${PORTAL}/personal/identityValid`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const q = queryFields(c);
    const phone = q.str("userName");
    const code = q.str("verificationCode");
    if (q.failed) return q.reject(c);
    const { user } = signed;
    if (phone !== user.mobile) return fail(c, Codes.refused, "手机号与当前账号不一致");
    const refused = takeCode(core, c, phone, VType.login, code);
    if (refused) return refused;
    // There is one row per user, and a repeated check moves its time forward, which starts the ten
    // minutes again.
    core.db
      .prepare(
        "INSERT INTO identity_checks (user_id, verified_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET verified_at = excluded.verified_at",
      )
      .run(user.id, core.now());
    return ok(c, true, "验证成功");
  });

  // data: the new sign token; the account's earlier tokens end.
  app.post(`${PORTAL}/personal/updatePhoneOrEmail`, async (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const phone = b.str("mobileOrEmail");
    const validType = b.int("validType");
    const code = b.str("verificationCode");
    if (b.failed) return b.reject(c);
    if (validType !== 2) return fail(c, Codes.badRequest, "请求参数错误：不支持的验证方式");
    if (!PHONE_RE.test(phone)) return fail(c, Codes.badRequest, "请输入正确的手机号");
    const { user } = signed;
    const refusal = underReview(c, user);
    if (refusal) return refusal;
    const check = core.db.prepare("SELECT verified_at FROM identity_checks WHERE user_id = ?").get(user.id) as
      { verified_at: number } | undefined;
    // The window is 600,000 ms long with an open end: a check made at time 0 still counts at
    // 599,999 and is refused at 600,000. A user who never did the old-phone step has no row and
    // gets the same answer.
    if (!check || check.verified_at + IDENTITY_CHECK_MS <= core.now())
      return fail(c, Codes.refused, "请先验证原手机号");
    // Has to come before the lookup below, which would find the user's own account and report the
    // number as taken by somebody.
    if (phone === user.mobile) return fail(c, Codes.conflict, "新手机号不能与原手机号相同");
    if (core.users.byPhone(phone)) return fail(c, Codes.conflict, "手机号已存在");
    // This code was sent to the new number, so it proves the user holds that phone as well as the
    // old one.
    const refused = takeCode(core, c, phone, VType.login, code);
    if (refused) return refused;
    // The new number, the spent check and the tokens change together or not at all. Deleting the
    // check means another change needs a fresh old-phone step. The new token must be issued after
    // revokeAll, or it would be revoked with the rest.
    const sign = core.db.transaction(() => {
      core.db.prepare("UPDATE users SET mobile = ? WHERE id = ?").run(phone, user.id);
      core.db.prepare("DELETE FROM identity_checks WHERE user_id = ?").run(user.id);
      core.tokens.revokeAll(user.id);
      return core.tokens.issue(user.id);
    })();
    return ok(c, sign, "更换手机号成功");
  });

  // Shared by the check and the update, so a name that passes the one is judged by the same rules
  // in the other.
  function nickNameRefusal(c: Context, user: UserRow, name: string): Response | null {
    const problem = nickNameProblem(name);
    if (problem) return fail(c, Codes.refused, problem);
    if (core.users.nickNameTaken(name, user.id)) return fail(c, Codes.conflict, NICKNAME_TAKEN_DESC);
    return null;
  }

  app.get(`${PORTAL}/personal/checkNickName`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const q = queryFields(c);
    const name = q.str("petName");
    if (q.failed) return q.reject(c);
    // A null refusal falls through to the success answer.
    return nickNameRefusal(c, signed.user, name) ?? ok(c, true, "昵称可用");
  });

  app.post(`${PORTAL}/personal/updateUser`, async (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const name = b.str("nickName");
    if (b.failed) return b.reject(c);
    // Checked again although the app can ask beforehand, because another user may have taken the
    // name in between.
    const refusal = nickNameRefusal(c, signed.user, name);
    if (refusal) return refusal;
    core.db.prepare("UPDATE users SET nick_name = ? WHERE id = ?").run(name, signed.user.id);
    return ok(c, null, "修改成功");
  });

  app.post(`${PORTAL}/personal/updateHeadPhoto`, async (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const image = b.str("image");
    if (b.failed) return b.reject(c);
    // Accepts at most 2048 characters, starting with http or https and free of whitespace. The
    // address is not fetched, so a picture need not exist behind it.
    if (image.length > 2048 || !/^https?:\/\/[^\s]+$/.test(image))
      return fail(c, Codes.badRequest, "请求参数错误：头像地址无效");
    // Our own uploads are kept as paths, so they survive a change of the sandbox's port.
    const own = `${core.origin}/files/`;
    // Only the origin is cut off and the leading slash stays: the origin followed by /files/a.png
    // is stored as /files/a.png. Addresses elsewhere are stored whole.
    const stored = image.startsWith(own) ? image.slice(core.origin.length) : image;
    core.db.prepare("UPDATE users SET head_portrait = ? WHERE id = ?").run(stored, signed.user.id);
    return ok(c, null, "修改成功");
  });

  app.post(`${PORTAL}/user/bind/wechatAccount`, async (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const accessToken = b.str("accessToken");
    const openId = b.str("openId");
    b.optStr("imei");
    if (b.failed) return b.reject(c);
    const { user } = signed;
    const refusal = underReview(c, user);
    if (refusal) return refusal;
    // No union id is passed, so for a known identity only the access token is compared. An unknown
    // open id gets its row here, before the conflict tests, and keeps it even if they refuse.
    const identity = resolveIdentity(core, c, openId, accessToken, null);
    if (identity instanceof Response) return identity;
    // A repeated request for the same pair succeeds, so this must precede the test for a foreign
    // binding.
    if (identity.user_id === user.id) return ok(c, null, "绑定成功");
    if (identity.user_id !== null) return fail(c, Codes.conflict, "该微信号已绑定其他账号");
    if (core.users.identityOfUser(user.id)) return fail(c, Codes.conflict, "当前账号已绑定微信");
    bindIdentity(core, openId, user.id);
    return ok(c, null, "绑定成功");
  });

  // "account" is the bound account's name as the profile's loginAccount gives it.
  app.get(`${PORTAL}/user/removeBind`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const q = queryFields(c);
    const account = q.str("account");
    if (q.failed) return q.reject(c);
    const refusal = underReview(c, signed.user);
    if (refusal) return refusal;
    const identity = core.users.identityOfUser(signed.user.id);
    // The name sent has to be the open id of the binding. A missing binding and a different name
    // get the same answer.
    if (!identity || identity.openid !== account) return fail(c, Codes.notFound, "未找到该绑定账号");
    // Only the link to the user is cleared. The identity row stays with its token hash, so binding
    // it again needs the same access token.
    unbindIdentity(core, identity.openid);
    return ok(c, null, "解绑成功");
  });

  app.get(`${PORTAL}/user/authentication/status`, (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    // A null status is passed on as null and gets a null description, while 0 is described as
    // normal.
    const status = signed.user.status;
    return ok(c, {
      certificationStatus: false,
      name: null,
      idcard: null,
      userStatus: status,
      userStatusDesc: status === null ? null : (STATUS_DESC[status] ?? null),
    });
  });

  // Applies for cancellation with a vType 7 code: the account goes under review (status 2).
  app.post(`${PORTAL}/user/cancel`, async (c) => {
    const signed = core.signedIn(c);
    if (signed instanceof Response) return signed;
    const b = await jsonBody(c);
    if (b instanceof Response) return b;
    const phone = b.str("mobile");
    const codeType = b.int("verificationCodeType");
    const code = b.str("verificationCode");
    if (b.failed) return b.reject(c);
    // The type in the body is only compared; the code itself is looked up under the constant.
    if (codeType !== VType.cancel) return fail(c, Codes.badRequest, "请求参数错误：验证码类型不正确");
    const { user } = signed;
    if (phone !== user.mobile) return fail(c, Codes.refused, "手机号与当前账号不一致");
    // Tested here and not through underReview, because a second application is answered as a
    // conflict with its own text.
    if (user.status === UNDER_REVIEW) return fail(c, Codes.conflict, "注销申请正在审核中，请勿重复提交");
    if (user.status === CANCELLED) return fail(c, Codes.conflict, "该账号已注销");
    const refused = takeCode(core, c, phone, VType.cancel, code);
    if (refused) return refused;
    // Only the status changes. This route revokes no token, so the session survives, and the
    // routes that call underReview refuse from the next request on.
    core.db.prepare("UPDATE users SET status = ? WHERE id = ?").run(UNDER_REVIEW, user.id);
    return ok(c, { studentStatus: UNDER_REVIEW }, "注销申请已提交");
  });
}
