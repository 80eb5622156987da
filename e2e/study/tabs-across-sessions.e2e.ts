// The study page's selected tab, its header and the list it shows stay one state across a sign-out and a sign-in
// from the other main tab (where the study page is hidden and has no width).
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { openMineTab } from "../mine/mineKit";
import { signInByPassword } from "../signin/smsSteps";
import { selectLiveTab } from "./liveHelpers";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ answers: { isWeChatInstalled: false } });
  await signIn(stack, SEED.demo.phone);
});
afterAll(async () => {
  await closeStack(stack);
});

const tab = (name: string) => stack.module.getByRole("tab", { name, exact: true });

/** Which list the pager shows, by where it is scrolled to; and how far the header is collapsed. */
async function studyState() {
  const frame = await stack.moduleFrame();
  return frame.evaluate(() => {
    const pager = document.querySelector<HTMLElement>(".kiv-study-pager");
    const outer = document.querySelector<HTMLElement>(".kiv-study-page__outer")!;
    const stats = document.querySelector<HTMLElement>(".kiv-study-stats")!;
    return {
      shown: pager && pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : null,
      collapsed: Math.abs(outer.scrollTop - stats.offsetHeight) < 1,
    };
  });
}

describe("the study tabs across sessions", () => {
  it("after a sign-out on 直播 and a sign-in from 我的, 直播 is selected, its list shown and the header collapsed", async () => {
    await selectLiveTab(stack);
    await stack.sendEvent({ tokenExpire: true });
    await stack.module.getByRole("button", { name: "立即登录" }).waitFor();
    expect(await tab("直播").getAttribute("aria-selected")).toBe("true");

    await openMineTab(stack);
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await signInByPassword(stack, SEED.demo.phone, SEED.demo.password);

    await stack.module.locator(".kiv-live-list-page [data-live-item]").first().waitFor({ timeout: 15_000 });
    expect(await tab("直播").getAttribute("aria-selected")).toBe("true");
    await expect.poll(studyState, { timeout: 5000 }).toEqual({ shown: 1, collapsed: true });
    await stack.screenshot("study-live-after-sign-in");

    // and the tab row works from there: 课程 shows the course list
    await tab("课程").tap();
    await expect.poll(async () => (await studyState()).shown, { timeout: 5000 }).toBe(0);
    expect(await tab("课程").getAttribute("aria-selected")).toBe("true");
  });
});
