// A host that says late that the device is a tablet: what follows the tablet font rule is drawn again when it does.
import { afterAll, beforeAll, expect, it } from "vitest";

import { closeStack, type Stack, startStack } from "../harness";
import { waitForMainPage } from "./shellKit";

let stack: Stack;
beforeAll(async () => {
  // past the start-up wait: the main page is drawn before the answer
  stack = await startStack({
    screen: { width: 768, height: 1024 },
    answers: { isAndroidPad: true, replyDelayMs: { isAndroidPad: 3000 } },
  });
});
afterAll(async () => {
  await closeStack(stack);
});

it("the bottom bar's labels take the tablet size when the answer comes, with no tab switched", async () => {
  await stack.module.getByRole("button", { name: "同意", exact: true }).tap();
  await waitForMainPage(stack);
  const label = stack.module.getByRole("tab", { name: "学习" }).locator("span");
  const answered = await stack.waitForCall("isAndroidPad");
  expect(answered.method).toBe("isAndroidPad");
  await expect.poll(() => label.evaluate((el) => getComputedStyle(el).fontSize), { timeout: 8000 }).toBe("13px");
});
