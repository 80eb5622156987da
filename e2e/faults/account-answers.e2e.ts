// Spoiled answers to the account's requests end in the truth: a change the server made is reported as made (or,
// when its answer says nothing, the learner is left in no state the server no longer holds), an answer that says
// nothing is never a success, and each failure says what happened.
import { describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import type { Stack } from "../harness";
import { captchaDialog } from "../harness/captcha";
import type { ProxyFault } from "../harness/faultProxy";
import { rowValue, storedSign } from "../security/securityKit";
import { expectOnlyMainPage } from "../signin/smsSteps";
import {
  CANCEL,
  CHECK_PHONE,
  CODE_LOGIN,
  confirmCancel,
  CREATE_CAPTCHA,
  enterSignInCode,
  nicknameField,
  PROFILE,
  SAVE_NICKNAME,
  saveNickname,
  serverMobile,
  spoilNext,
  toasts,
  toastShown,
  toCancelCode,
  toNewPhoneCode,
  toNewPhonePage,
  toNicknameEditor,
  topRoute,
  toSignInCode,
  UPDATE_PHONE,
  waitForTitle,
  withFaultProxy,
} from "./faultFlows";

/**
 * Each case walks a learner to the step before one request, arms a fault on that request's path,
 * takes the step, and then reads the toasts, the page, the host calls or the server's own profile.
 * All cases share one stack, but every flow resets the sandbox first and armed faults are cleared
 * before each test, so cases don't depend on each other. The fault is armed only after the walk,
 * so that the requests of the setup pass unspoiled.
 */
let stack: Stack;
// The callback runs in a beforeAll hook, so the variable is filled before the first test but is
// still undefined while the describe blocks are being collected.
withFaultProxy((started) => (stack = started));

const spoil = (fault: ProxyFault) => spoilNext(stack, fault);

describe("a change the server made", () => {
  it.each<[string, ProxyFault]>([
    ["time as text", { path: UPDATE_PHONE, spoil: { kind: "set", at: "time", value: "2026-03-18 10:00:00" } }],
    ["desc as a number", { path: UPDATE_PHONE, spoil: { kind: "set", at: "desc", value: 0 } }],
  ])("a number change answered with %s is done, and the session goes on", async (_name, fault) => {
    const code = await toNewPhoneCode(stack);
    spoil(fault);
    // No button follows: entering the last digit is what sends the change, so the fault has to be
    // armed before typing starts.
    await topRoute(stack).getByLabel("验证码", { exact: true }).pressSequentially(code, { delay: 30 });
    await toastShown(stack, "更换手机号成功");
    await waitForTitle(stack, "账号与安全");
    await expect.poll(() => rowValue(stack, "手机号")).toBe("137****7000");
    // the module holds the new token: the learner stays signed in
    const answer = await stack.probe<{ code: number; data?: { mobile?: string } }>(PROFILE, await storedSign(stack));
    // The row above shows only a masked number (137****7000), so the full one is checked in the
    // profile, read with the token the module has stored.
    expect([answer.code, answer.data?.mobile]).toEqual([200, SEED.freePhone]);
  });

  it("a number change whose answer is cut leaves no stale session: the old token is revoked, and the learner is signed out", async () => {
    const code = await toNewPhoneCode(stack);
    spoil({ path: UPDATE_PHONE, spoil: { kind: "reset" } });
    // Taken before the code is typed, so both sign-out calls count even if they arrive while the
    // server is being read below.
    const mark = await stack.mark();
    await topRoute(stack).getByLabel("验证码", { exact: true }).pressSequentially(code, { delay: 30 });
    // The cut answer gives the module no new token, so the server is asked through a separate
    // sign-in of the test's own. This proves that the change was made although its answer was
    // lost.
    expect(await serverMobile(stack, SEED.freePhone)).toBe(SEED.freePhone);
    await stack.waitForCall("appTokenExpire", undefined, { since: mark });
    await stack.waitForCall("nativeAppLogout", undefined, { since: mark });
    await expectOnlyMainPage(stack);
  });

  it.each<[string, ProxyFault]>([
    ["studentStatus as text", { path: CANCEL, spoil: { kind: "set", at: "data.studentStatus", value: "2" } }],
    ["no data", { path: CANCEL, spoil: { kind: "set", at: "data", value: null } }],
    ["its body cut", { path: CANCEL, spoil: { kind: "reset" } }],
  ])("a cancellation answered with %s shows the account under review", async (_name, fault) => {
    const code = await toCancelCode(stack);
    spoil(fault);
    await confirmCancel(stack, code);
    await waitForTitle(stack, "注销账号");
    await topRoute(stack).getByText("注销待审核", { exact: true }).waitFor();
    // Checked only after the review page is up, since the helper sees just the toasts on screen at
    // that moment.
    expect(await toasts(stack)).not.toContain("服务器数据错误");
  });

  it.each<[string, ProxyFault]>([
    ["time as text", { path: CODE_LOGIN, spoil: { kind: "set", at: "time", value: "now" } }],
    ["hasMore as text", { path: CODE_LOGIN, spoil: { kind: "set", at: "hasMore", value: "false" } }],
  ])("a code sign-in answered with %s signs in", async (_name, fault) => {
    const code = await toSignInCode(stack);
    spoil(fault);
    await enterSignInCode(stack, code);
    await toastShown(stack, "登录成功");
    await expectOnlyMainPage(stack);
  });

  it("a code sign-in answered without a token says the answer was unreadable, not that a session expired", async () => {
    const code = await toSignInCode(stack);
    // Only the token is removed and the rest of the answer stays, so the case covers a sign-in
    // that looks successful but can't start a session.
    spoil({ path: CODE_LOGIN, spoil: { kind: "remove", at: "data.sign" } });
    await enterSignInCode(stack, code);
    await toastShown(stack, "未知错误");
    expect(await toasts(stack)).not.toContain("登录已过期，请重新登录");
  });
});

describe("an answer that says nothing is no success", () => {
  it.each<[string, ProxyFault]>([
    ["an empty 200", { path: SAVE_NICKNAME, spoil: { kind: "empty" } }],
    ["no code", { path: SAVE_NICKNAME, spoil: { kind: "remove", at: "code" } }],
  ])("a nickname save answered with %s fails and keeps what was typed", async (_name, fault) => {
    await toNicknameEditor(stack);
    spoil(fault);
    await saveNickname(stack, "萤川网关");
    await toastShown(stack, "未知错误");
    expect(await toasts(stack)).not.toContain("修改昵称成功");
    // The helper gives undefined when the editor is gone, so this equality also proves that the
    // learner is still in the editor.
    expect(await nicknameField(stack)).toBe("萤川网关");
  });
});

describe("a failure says what happened", () => {
  // Neither answer says whether the number is taken, so the module must not claim that it is. No
  // puzzle is solved in this case: the message has to come from the check alone.
  it.each<[string, ProxyFault, string]>([
    ["data as text", { path: CHECK_PHONE, spoil: { kind: "set", at: "data", value: "x" } }, "未知错误"],
    ["no data", { path: CHECK_PHONE, spoil: { kind: "remove", at: "data" } }, "未知错误"],
  ])("a number check answered with %s", async (_name, fault, message) => {
    await toNewPhonePage(stack);
    spoil(fault);
    await topRoute(stack).getByPlaceholder("请输入新的手机号").fill(SEED.freePhone);
    await topRoute(stack).getByRole("button", { name: "发送验证码", exact: true }).tap();
    await toastShown(stack, message);
    expect(await toasts(stack)).not.toContain("手机号已存在");
  });

  it.each<[string, ProxyFault, string]>([
    ["an HTML error page", { path: CREATE_CAPTCHA, spoil: { kind: "html" } }, "网络好像有点问题，请检查后重试！"],
    ["an empty 200", { path: CREATE_CAPTCHA, spoil: { kind: "empty" } }, "未知错误"],
  ])("a puzzle answered with %s", async (_name, fault, message) => {
    await toNewPhonePage(stack);
    await topRoute(stack).getByPlaceholder("请输入新的手机号").fill(SEED.freePhone);
    // Armed after the walk to this page, because that walk solves a puzzle of its own from the
    // same path. The count of 2 overrides the default of 1 in spoilNext, so a second request for
    // the puzzle would be spoiled too.
    spoil({ ...fault, times: 2 });
    await topRoute(stack).getByRole("button", { name: "发送验证码", exact: true }).tap();
    // The number check is left intact here, so the dialog still opens and the failure is reported
    // with it on screen.
    await captchaDialog(stack).waitFor();
    await toastShown(stack, message);
  });
});
