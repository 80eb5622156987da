// First launch with the consent dialog, the way out without consent, consent itself, and later launches.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { callsOf, expectVisibleText, methods, PROFILE_PATH, restartWith, sleep, waitForMainPage } from "./shellKit";

const TITLE = "服务协议与隐私政策";
/**
 * Host calls that must not appear before consent. They are looked for while the dialog is still
 * unanswered and again after a refusal.
 */
const DATA_COLLECTING = ["crashStart", "initSetUp", "noticeAgreement", "getDeviceInfo", "isAndroidPad"];

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * A function, because the stack is only assigned in beforeAll, after this line has run.
 */
const dialogTitle = () => stack.module.getByText(TITLE, { exact: true });

// These tests build on each other in order: the dialog left open by one is used by the next, until
// the refusal ends the module and the last test starts it again.
describe("first launch", () => {
  it("asks for consent and neither the back key nor a tap outside answers it", async () => {
    await dialogTitle().waitFor({ state: "visible" });
    await sleep(300); // past the barrier's fade-in
    await stack.screenshot("shell-consent-dialog");
    await stack.back();
    await stack.page.touchscreen.tap(20, 40);
    await stack.page.touchscreen.tap(360, 790);
    // A dismissal could come with a delay or an animation, so time is given for it to show before
    // the dialog is checked.
    await sleep(1500);
    expect(await dialogTitle().isVisible()).toBe(true);
    expect(await stack.module.getByRole("tab", { name: "学习" }).count()).toBe(0);
    expect(methods(await callsOf(stack, ...DATA_COLLECTING))).toEqual([]);
  });

  it.each([
    ["《用户服务协议》", "用户服务协议", "/app/agreement/kiv_service.html"],
    ["《隐私政策》", "隐私政策", "/app/agreement/kiv_policy.html"],
  ])("opens %s above the dialog and comes back to it", async (link, title, path) => {
    await stack.module.getByText(link, { exact: true }).click();
    const heading = stack.module.getByRole("heading", { name: title });
    await heading.waitFor({ state: "visible" });
    // The full address is compared, so the agreement has to come from the gateway's own origin.
    expect(await stack.module.locator("iframe").getAttribute("src")).toBe(stack.gatewayOrigin + path);
    // Back closes the agreement page only. The dialog underneath ignores the key, as the test
    // before has shown.
    await stack.back();
    await heading.waitFor({ state: "detached" });
    expect(await dialogTitle().isVisible()).toBe(true);
  });

  it("ends the module on 暂不使用 without starting crash reporting or analytics", async () => {
    // Starts the log afresh, so that the list read after the exit holds just what the refusal set
    // off.
    await stack.clearCalls();
    await stack.module.getByText("暂不使用", { exact: true }).click();
    await expect.poll(() => stack.hostPage()).toBe("模块已退出");
    const calls = await stack.calls();
    expect(methods(calls)).toContain("exitApp");
    expect(methods(calls).filter((m) => DATA_COLLECTING.includes(m))).toEqual([]);
  });

  it("asks again on the next launch; 同意 goes on to the main page about 1 s later", async () => {
    // The refusal left no stored consent, so a plain reload is enough to bring the dialog back.
    await stack.reloadModule();
    await dialogTitle().waitFor({ state: "visible" });
    await stack.clearCalls();
    const agreedAt = stack.now();
    await stack.module.getByText("同意", { exact: true }).click();
    await waitForMainPage(stack);
    const calls = await callsOf(
      stack,
      "crashStart",
      "initSetUp",
      "noticeAgreement",
      "toGiveAllowVideoByTrafficToNative",
    );
    // The order is part of the check: crash reporting and set-up come before the host is told of
    // the consent, and the traffic settings follow last.
    expect(methods(calls)).toEqual(["crashStart", "initSetUp", "noticeAgreement", "toGiveAllowVideoByTrafficToNative"]);
    const [crash, , notice, traffic] = calls;
    // crash reporting at once, the host told a second later (lower bounds only: a loaded machine only adds time)
    expect(notice.at - crash.at).toBeGreaterThanOrEqual(950);
    // Measured from the tap as well as from the crash reporting call, so the pause can't be met by
    // a late start of the latter.
    expect(notice.at - agreedAt).toBeGreaterThanOrEqual(950);
    expect(traffic.args).toEqual({
      allowVideoByTrafficMap: { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: false },
    });
    expect(await dialogTitle().count()).toBe(0);
    // Stored as the text "true"; later launches go by this entry, which is why the next test sees
    // no dialog.
    expect(await stack.page.evaluate(() => localStorage.getItem("kiv:agreement"))).toBe("true");
    await sleep(400);
    await stack.screenshot("shell-main-page");
  });
});

describe("later launches", () => {
  it("shows no dialog, starts crash reporting at once and the main page after 1 s, with no profile request", async () => {
    await stack.clearCalls();
    // Requests are compared with an earlier count, as the profile path may already have entries in
    // the log.
    const before = (await stack.requests(PROFILE_PATH)).length;
    await stack.reloadModule();
    // The splash page stands for only about a second, so it is caught right after the reload,
    // before waiting for the main page.
    await stack.module.locator(".kiv-splash-page").waitFor({ state: "visible" });
    await stack.screenshot("shell-splash");
    await waitForMainPage(stack);
    expect(await dialogTitle().count()).toBe(0);
    const calls = await callsOf(stack, "crashStart", "noticeAgreement");
    expect(methods(calls)).toEqual(["crashStart", "noticeAgreement"]);
    expect(calls[1].at - calls[0].at).toBeGreaterThanOrEqual(950);
    // Nobody has signed in on this stack so far, so there is no profile to refresh.
    expect((await stack.requests(PROFILE_PATH)).length).toBe(before);
  });

  it("refreshes the profile of a stored signed-in user once", async () => {
    const session = await stack.signInDirect(SEED.demo.phone);
    // Counted after the direct sign-in, so that a request made by it is not taken for the refresh.
    const before = (await stack.requests(PROFILE_PATH)).length;
    await restartWith(stack, { agreement: true, session });
    await waitForMainPage(stack);
    await expect.poll(async () => (await stack.requests(PROFILE_PATH)).length).toBe(before + 1);
    // The poll above ends at the first new request. The extra second gives a duplicate time to
    // arrive, which the length check would then catch.
    await sleep(1000);
    const requests = (await stack.requests(PROFILE_PATH)).slice(before);
    expect(requests).toHaveLength(1);
    // The header holds the bare token, with no scheme word in front.
    expect(requests[0].headers.authorization).toBe(session.sign);
    const handOver = await stack.waitForCall("toGiveUserSignTokenAndUserInfoToNative");
    expect(handOver.args).toMatchObject({ userSignAndInfoMap: { uid: session.profile.uid } });
    await expectVisibleText(stack, "学习");
  });
});
