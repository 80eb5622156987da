// A host that never answers a question put to the learner (WeChat's authorisation, the camera permission) does not
// hold the module: once the learner is back on the page without an answer, the wait ends.
import { afterEach, describe, it } from "vitest";

import { HOST_PROTOCOL } from "@/channel/wireSchema";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openApp } from "../harness/app";
import { signIn } from "../harness/session";
import { openEntry, top } from "../signin/smsSteps";
import { topRoute, waitForTitle } from "./faultFlows";

/** Far longer than the test: the host keeps the question open. */
const NEVER = 200_000;

let stack: Stack | undefined;

afterEach(async () => {
  await closeStack(stack);
  stack = undefined;
});

/**
 * The learner leaves for the host's dialog or WeChat and comes back, with no answer given: the WebView's window
 * loses the focus and gets it back. Headless Chromium keeps every page focused and visible (another page brought to
 * the front changes nothing), so the window is given the two events the platform would send.
 */
async function leaveAndComeBack(on: Stack): Promise<void> {
  const frame = await on.moduleFrame();
  await frame.evaluate(() => dispatchEvent(new FocusEvent("blur")));
  await on.page.waitForTimeout(300);
  await frame.evaluate(() => dispatchEvent(new FocusEvent("focus")));
}

describe("back on the page without an answer", () => {
  it("ends WeChat's authorisation: a new tap asks again", async () => {
    const s = (stack = await startStack({
      answers: { isWeChatInstalled: true, sendAuthRequest: "bound", replyDelayMs: { sendAuthRequest: NEVER } },
    }));
    await openApp(s);
    await openEntry(s);
    await top(s).getByRole("checkbox", { name: "同意协议" }).tap();
    const mark = await s.mark();
    await top(s).getByRole("button", { name: "微信登录" }).tap();
    const first = await s.waitForCall("sendAuthRequest", undefined, { since: mark });
    await leaveAndComeBack(s);
    // the time an answer on its way is still given
    await s.page.waitForTimeout(HOST_PROTOCOL.timing.personBackGraceMs + 500);
    await top(s).getByRole("button", { name: "微信登录" }).tap();
    await s.waitForCall("sendAuthRequest", undefined, { since: first.seq });
  });

  it("takes the camera explanation away", async () => {
    const s = (stack = await startStack({ answers: { replyDelayMs: { requestPermission: NEVER } } }));
    await signIn(s, SEED.demo.phone);
    await s.module.getByRole("tab", { name: "我的" }).tap();
    await s.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(s, "账号设置");
    await s.module.locator(".kiv-avatar-row").tap();
    await topRoute(s).getByRole("button", { name: "拍照", exact: true }).tap();
    const hint = s.module.locator(".kiv-permission-hint");
    await hint.waitFor({ state: "visible" });
    await s.waitForCall("requestPermission", (call) => JSON.stringify(call.args).includes("camera"));
    await leaveAndComeBack(s);
    await hint.waitFor({ state: "detached", timeout: 8000 });
  });
});
