// Account cancellation: the form and its agreement, the code page, and the three status views with their back handling.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import {
  LOGOUT_PATH,
  openAccountSecurity,
  PORTAL,
  readText,
  requestCount,
  routeCount,
  row,
  sleep,
  storedSign,
  tapAndSolveCaptcha,
  toastGone,
  toastShown,
  topRoute,
  typeCode,
  waitForTitle,
} from "./securityKit";

const STATUS_PATH = `${PORTAL}/user/authentication/status`;
const CANCEL_PATH = `${PORTAL}/user/cancel`;
const SEND_CODE_PATH = `${PORTAL}/user/auth/newSendDynamicCode`;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

const button = (text: string) => topRoute(stack).getByRole("button", { name: text, exact: true });

/**
 * The title is shared by the form and the status views, so its arrival does not tell which of them
 * is drawn; callers wait for a text of the view they expect.
 */
async function openCancelPage(phone: string): Promise<void> {
  await openAccountSecurity(stack, phone);
  await row(stack, "注销账号").tap();
  await waitForTitle(stack, "注销账号");
}

describe("application form", () => {
  it("asks for the agreement, sends the code and shows the waiting view for the returned status", async () => {
    await stack.resetSandbox();
    await openCancelPage(SEED.demo.phone);
    // A locator, resolved anew at each use. It means the form only while the form is on top, so
    // the steps on the agreement and code pages ask for the top route separately, and `page` is
    // used again after going back.
    const page = topRoute(stack);
    await page.getByText("申请将 138****8000 所绑定的账号注销", { exact: true }).waitFor();
    await page.getByText("风险提示：注销后无法恢复，请谨慎操作", { exact: true }).waitFor();
    await page.getByText("感谢您一直以来的陪伴。", { exact: true }).waitFor();
    await stack.screenshot("security-cancel-form");

    await button("继续注销").tap();
    await toastShown(stack, "请勾选协议后再进行注销");
    // The next steps start with a clear screen, so a later toast check cannot be met by this
    // message.
    await toastGone(stack);

    // The link opens the agreement; the text does not tick the box.
    await page.getByText("《账号注销协议》", { exact: true }).tap();
    await waitForTitle(stack, "账号注销协议");
    // Only the end of the address is compared, which leaves the origin open.
    expect(await topRoute(stack).locator("iframe").getAttribute("src")).toMatch(
      /\/app\/agreement\/kiv_android_cancellation\.html$/,
    );
    await stack.back();
    await waitForTitle(stack, "注销账号");
    await page.getByText("我已阅读并同意", { exact: true }).tap();
    expect(await page.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
    await page.getByRole("checkbox").tap();
    expect(await page.getByRole("checkbox").getAttribute("aria-checked")).toBe("true");

    // The code page shows 30 s until the first code has gone out.
    await stack.fault({ path: SEND_CODE_PATH, delayMs: 1500, times: 1 });
    // The 1.5 s delay set above holds back the first send so that the 30 s label can be seen at
    // all. It applies once, so the second round further down is not slowed.
    await tapAndSolveCaptcha(stack, button("继续注销"));
    await topRoute(stack).getByText("安全验证", { exact: true }).waitFor();
    await topRoute(stack).getByText("30s后重新获取", { exact: true }).waitFor();
    await stack.screenshot("security-cancel-code-page");
    await toastShown(stack, "验证码发送成功");
    // The countdown may already have ticked once by the time it is read, so 59 is accepted beside
    // 60.
    await expect.poll(() => readText(topRoute(stack).getByText(/^\d+s后重新获取$/))).toMatch(/^(60|59)s后重新获取$/);
    // The same type number, 7, has to come back as `verificationCodeType` in the cancel request
    // below.
    expect((await stack.smsMessages(SEED.demo.phone)).at(-1)?.vType).toBe(7);
    await toastGone(stack);

    // Five digits are too few: the page answers with its own toast, and the count of zero shows
    // that nothing was sent.
    await typeCode(stack, "12345");
    await button("确认注销").tap();
    await toastShown(stack, "请输入验证码");
    expect(await requestCount(stack, CANCEL_PATH)).toBe(0);

    // Back from the code page returns no status: the form is as it was.
    await stack.back();
    await waitForTitle(stack, "注销账号");
    await page.getByText("风险提示：注销后无法恢复，请谨慎操作", { exact: true }).waitFor();
    expect(await page.getByRole("checkbox").getAttribute("aria-checked")).toBe("true");

    // Taken before the code page opens and compared after the submission. An unchanged count
    // proves that the waiting view was drawn from the cancel request's answer and not from a fresh
    // status query.
    const statusQueries = await requestCount(stack, STATUS_PATH);
    // The first round already left a code for this number, so the lookup is limited to messages
    // from one second before now onwards.
    const since = stack.now() - 1000;
    await tapAndSolveCaptcha(stack, button("继续注销"));
    await topRoute(stack).getByText("安全验证", { exact: true }).waitFor();
    const code = await stack.sms(SEED.demo.phone, { since });
    await typeCode(stack, code);
    await button("确认注销").tap();
    await waitForTitle(stack, "注销账号");
    await topRoute(stack).getByText("注销待审核", { exact: true }).waitFor();
    // No cancel request had been made before this submission, so the first one recorded is this
    // one. The comparison is exact: an additional field in the body would fail it.
    const [cancel] = await stack.requests(CANCEL_PATH);
    expect(cancel.body).toEqual({ mobile: SEED.demo.phone, verificationCodeType: 7, verificationCode: code });
    expect(await requestCount(stack, STATUS_PATH)).toBe(statusQueries);

    // Back on the waiting view only closes the page.
    const sign = await storedSign(stack);
    await stack.back();
    await waitForTitle(stack, "账号与安全");
    expect(await storedSign(stack)).toBe(sign);
    expect(await requestCount(stack, LOGOUT_PATH)).toBe(0);
  });
});

describe("status views", () => {
  it("shows the waiting view for an account under review", async () => {
    await stack.resetSandbox();
    await openCancelPage(SEED.review.phone);
    await topRoute(stack).getByText("注销待审核", { exact: true }).waitFor();
    await topRoute(stack).getByText("注销账号：138****8003", { exact: true }).waitFor();
    await sleep(300);
    await stack.screenshot("security-cancel-waiting");
    await topRoute(stack).getByRole("button", { name: "返回" }).tap();
    await waitForTitle(stack, "账号与安全");
  });

  it("shows the cancelled view, and back signs out and lands on the main page", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    // Set only after the security page is open, so the sign-in and that page still ran with an
    // ordinary account. The cancellation page has to learn the -1 from its own status query.
    await stack.setAccountState({ phone: SEED.demo.phone, cancelStatus: -1 });
    await row(stack, "注销账号").tap();
    await waitForTitle(stack, "注销账号");
    await topRoute(stack).getByText("注销成功", { exact: true }).waitFor();
    await sleep(300);
    await stack.screenshot("security-cancel-done");

    await stack.back();
    // A count of 1 means that the security page went too and only the main page is left. The
    // logout request is awaited before the stored sign is read, which must then be empty.
    await expect.poll(() => routeCount(stack)).toBe(1);
    await expect.poll(() => requestCount(stack, LOGOUT_PATH)).toBe(1);
    expect(await storedSign(stack)).toBe("");
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-header"))).toBe("点击登录");
  });

  it("shows an empty body for another status, with a working back button", async () => {
    await stack.resetSandbox();
    await openAccountSecurity(stack, SEED.demo.phone);
    // A status the pages do not know; the sandbox takes any integer.
    await stack.setAccountState({ phone: SEED.demo.phone, cancelStatus: 1 as unknown as 0 });
    await row(stack, "注销账号").tap();
    await waitForTitle(stack, "注销账号");
    // The absence checks below would also pass on a page that has not loaded. They therefore wait
    // until the status has been asked for, plus half a second for the answer to be drawn.
    await expect.poll(() => requestCount(stack, STATUS_PATH)).toBe(1);
    await sleep(500);
    // `count()` reads at once without waiting, which is why the pause has to come first. The three
    // texts stand for the form, the waiting view and the cancelled view.
    for (const text of ["继续注销", "注销待审核", "注销成功"])
      expect(await topRoute(stack).getByText(text).count()).toBe(0);
    await topRoute(stack).getByRole("button", { name: "返回" }).tap();
    await waitForTitle(stack, "账号与安全");
  });
});
