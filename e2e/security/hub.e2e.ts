// The account security page: its rows, the status refusal before the three actions, WeChat bind and unbind.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import {
  loadingGone,
  openAccountSecurity,
  PORTAL,
  PROFILE_PATH,
  requestCount,
  routeCount,
  row,
  rowValue,
  sleep,
  toastGone,
  toastShown,
  topRoute,
  topTitle,
  waitForTitle,
} from "./securityKit";

const REFUSAL = "注销待审核期间不可进行此操作！";
const BIND_PATH = `${PORTAL}/user/bind/wechatAccount`;
const UNBIND_PATH = `${PORTAL}/user/removeBind`;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

describe("rows", () => {
  it("shows the four rows with the masked number and the binding state", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    const top = topRoute(stack);
    const titles = await top.locator(".kiv-label-item__title").allTextContents();
    // The comparison covers the order as well as the texts, so a moved or added row fails here.
    expect(titles).toEqual(["登录密码", "手机号", "微信号", "注销账号"]);
    expect(await rowValue(stack, "手机号")).toBe("138****8000");
    expect(await rowValue(stack, "微信号")).toBe("未绑定");
    expect(await rowValue(stack, "注销账号")).toBe("注销后无法恢复，请谨慎操作");
    await stack.screenshot("security-hub");
  });
});

describe("status refusal", () => {
  // The third value says what to do with the account: `undefined` leaves the seeded state as it
  // is, `null` removes the status from the demo account before it signs in.
  it.each([
    ["a cancellation under review", SEED.review.phone, undefined],
    ["an answer without status", SEED.demo.phone, null],
  ] as const)("refuses the three actions for %s", async (_, phone, cancelStatus) => {
    await stack.resetSandbox();
    if (cancelStatus === null) await stack.setAccountState({ phone, cancelStatus: null });
    await openAccountSecurity(stack, phone);
    // The number of open pages before any tap. Since a refused action opens nothing, the same
    // depth has to hold after each of the three.
    const depth = await routeCount(stack);
    for (const title of ["登录密码", "手机号", "微信号"]) {
      // Read anew for each row because the count keeps growing: if it stands at 3 before the tap,
      // it must be exactly 4 once the refusal shows. That proves the status is asked for at each
      // tap and not remembered from the last one.
      const before = await requestCount(stack, PROFILE_PATH);
      // Clears the recorded host calls, so a `sendAuthRequest` found below could only come from
      // this tap.
      await stack.clearCalls();
      await row(stack, title).tap();
      await toastShown(stack, REFUSAL);
      expect(await requestCount(stack, PROFILE_PATH)).toBe(before + 1);
      expect(await routeCount(stack)).toBe(depth);
      expect((await stack.calls()).map((call) => call.method)).not.toContain("sendAuthRequest");
      // All three rows give the same message, so a toast left over from one round would satisfy
      // the next one's check before its own query was answered.
      await toastGone(stack);
    }
    // The cancellation itself stays reachable.
    await row(stack, "注销账号").tap();
    await waitForTitle(stack, "注销账号");
    // Only the account under review has a known view to wait for; for the answer without a status,
    // reaching the page is all that is checked.
    if (cancelStatus === undefined) await topRoute(stack).getByText("注销待审核", { exact: true }).waitFor();
  });
});

describe("WeChat", () => {
  // Bindings are kept by the sandbox, so one made in an earlier test would otherwise show as 已绑定
  // at the start of the next.
  beforeEach(async () => {
    await stack.resetSandbox();
  });

  it("binds through the host's authorisation, then unbinds after the dialog, the row following", async () => {
    // "unknown" picks an identity that no account has bound yet, so the server accepts it.
    await stack.setAnswers({ isWeChatInstalled: true, sendAuthRequest: "unknown" });
    await openAccountSecurity(stack, SEED.demo.phone);
    await stack.clearCalls();
    await row(stack, "微信号").tap();
    await toastShown(stack, "绑定成功");
    await expect.poll(() => rowValue(stack, "微信号")).toBe("已绑定");
    const [bind] = await stack.requests(BIND_PATH);
    // The expected values come from the sandbox's own list and the host's answers, so the test
    // holds no copy of them that could drift apart.
    const identities = (await (await fetch(`${stack.gatewayOrigin}/__sandbox/wechat-identities`)).json()) as {
      unknown: { openid: string; access_token: string };
    };
    expect(bind.body).toEqual({
      accessToken: identities.unknown.access_token,
      openId: identities.unknown.openid,
      imei: (await stack.answers()).deviceId,
    });
    await toastGone(stack);

    // "取消" sends nothing.
    await row(stack, "微信号").tap();
    // The same locator serves both openings of the dialog. The first one must be detached before
    // the row is tapped again, or the second tap on a button could hit the dialog that is closing.
    const dialog = stack.module.getByRole("dialog", { name: "提示" });
    await dialog.getByText("确定要与微信账号解除绑定吗？").waitFor();
    await sleep(400);
    await stack.screenshot("security-unbind-dialog");
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "detached" });
    // Gives a request sent by mistake time to arrive; without the pause the zero below could be
    // read too early.
    await sleep(300);
    expect(await requestCount(stack, UNBIND_PATH)).toBe(0);
    expect(await rowValue(stack, "微信号")).toBe("已绑定");

    await row(stack, "微信号").tap();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await toastShown(stack, "解绑成功");
    await expect.poll(() => rowValue(stack, "微信号")).toBe("未绑定");
    const [unbind] = await stack.requests(UNBIND_PATH);
    // The openid travels in the query under the name `account`, and the exact list leaves no room
    // for a further parameter.
    expect(unbind.query).toEqual([["account", identities.unknown.openid]]);
  });

  it("a refused bind shows the server's message and keeps 未绑定", async () => {
    // The bound identity belongs to another account.
    await stack.setAnswers({ isWeChatInstalled: true, sendAuthRequest: "bound" });
    await openAccountSecurity(stack, SEED.demo.phone);
    await row(stack, "微信号").tap();
    await toastShown(stack, "该微信号已绑定其他账号");
    await loadingGone(stack);
    // The row reads 未绑定 before the attempt too, so the check has to come late enough to catch a
    // wrong change to 已绑定.
    await sleep(500);
    expect(await rowValue(stack, "微信号")).toBe("未绑定");
  });

  it("a failed bind follows the record fetched again when that says bound", async () => {
    await stack.setAnswers({ isWeChatInstalled: true, sendAuthRequest: "unknown" });
    await openAccountSecurity(stack, SEED.demo.phone);
    // The bind goes through on the server but its answer is lost on the way back.
    await stack.page.route(`${stack.gatewayOrigin}${BIND_PATH}`, async (route) => {
      // Lets the real request through, so the sandbox records the binding; its answer is dropped.
      await route.fetch();
      // `fulfill` answers with HTTP status 200 unless told otherwise, so the failure lies only in
      // the body's `code`.
      await route.fulfill({ json: { code: 500, desc: "服务繁忙", data: null } });
    });
    try {
      await row(stack, "微信号").tap();
      await toastShown(stack, "服务繁忙");
      // The answer said the bind failed, so the row can only turn to 已绑定 through a record read
      // afterwards.
      await expect.poll(() => rowValue(stack, "微信号")).toBe("已绑定");
    } finally {
      // The page is shared with the next test, so the interception is removed even when a check
      // fails.
      await stack.page.unroute(`${stack.gatewayOrigin}${BIND_PATH}`);
    }
  });

  it("does nothing more than the status query when WeChat is not installed", async () => {
    await stack.setAnswers({ isWeChatInstalled: false });
    await openAccountSecurity(stack, SEED.demo.phone);
    // Counted after the page has opened, so that only the query caused by the tap is measured.
    const before = await requestCount(stack, PROFILE_PATH);
    await stack.clearCalls();
    await row(stack, "微信号").tap();
    await expect.poll(() => requestCount(stack, PROFILE_PATH)).toBe(before + 1);
    await loadingGone(stack);
    await sleep(500);
    expect((await stack.calls()).map((call) => call.method)).not.toContain("sendAuthRequest");
    expect(await requestCount(stack, BIND_PATH)).toBe(0);
    // With the app missing, neither a message nor a new page may appear. These reads do not wait,
    // hence the pause before them.
    expect(await stack.module.locator(".kiv-toast-text").count()).toBe(0);
    expect(await topTitle(stack)).toBe("账号与安全");
    expect(await rowValue(stack, "微信号")).toBe("未绑定");
  });
});
