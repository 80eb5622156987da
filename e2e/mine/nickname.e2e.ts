// Nickname editing against the sandbox: the counter, the typing limit, the local refusals, the server's refusal,
// and a save that closes the page and shows the new name on the personal information and mine pages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import { back, openMineTab, readText, row, shot, toastGone, toastShown, topRoute, waitForTitle } from "./mineKit";

/**
 * The sandbox logs requests by path. A check is sent before a save, so a refusal on the device
 * adds nothing to this log, and a refusal by the check adds nothing to the save log.
 */
const CHECK = "/gateway/portal-study/personal/checkNickName";
const SAVE = "/gateway/portal-study/personal/updateUser";
/**
 * Ten Chinese characters at a weight of 2 each fill the limit exactly: 20/20.
 */
const TEN = "萤川学习中心欢迎你呀";

/**
 * One stack serves the whole file and the editor stays open from case to case, so the order of the
 * cases matters.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await signIn(stack, SEED.demo.phone);
  await openMineTab(stack);
  // The position counts from the header's top left corner; without it the tap would land in the
  // middle.
  await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
  await waitForTitle(stack, "账号设置");
  await row(stack, "昵称").tap();
  await waitForTitle(stack, "修改昵称");
  await stack.setBase();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * These are functions because the stack exists only once beforeAll has run.
 */
const field = () => stack.module.locator(".kiv-nickname-input");
const counter = () => stack.module.locator(".kiv-nickname-counter");
const save = () => topRoute(stack).getByRole("button", { name: "保存", exact: true });

/**
 * Empties the field, then sends the text one character at a time, so the input's own limit and
 * counter handling runs for each character as it does for a user.
 */
async function enter(text: string): Promise<void> {
  await field().fill("");
  await field().pressSequentially(text);
}

describe("nickname editor", () => {
  it("opens with the current name focused and its weight", async () => {
    await expect.poll(() => field().inputValue()).toBe(SEED.demo.nickName);
    await expect.poll(() => field().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await counter().textContent()).toBe("8/20");
    expect(await readText(topRoute(stack).getByText(/^仅支持汉字/))).toBe(
      '仅支持汉字、字母、数字、"-"、"_"的组合，4-20个字符',
    );
    await shot(stack, "edit-nickname");
  });

  it("takes ten Chinese characters and no eleventh, at the end or the start", async () => {
    await enter(TEN);
    expect(await counter().textContent()).toBe("20/20");
    await field().press("End");
    // Inserts at the caret through an input event without key events, much as an input method
    // does. The weight would become 22, over the limit of 20.
    await stack.page.keyboard.insertText("好");
    await expect.poll(() => field().inputValue()).toBe(TEN);
    expect(await counter().textContent()).toBe("20/20");
    // refused whole: nothing pushed out at the end, and the caret stays where the character would have gone
    await field().press("Home");
    await stack.page.keyboard.insertText("好");
    await expect.poll(() => field().inputValue()).toBe(TEN);
    expect(await field().evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(0);
    expect(await counter().textContent()).toBe("20/20");
  });

  it("counts without the spaces at both ends", async () => {
    await enter("  ab  ");
    expect(await counter().textContent()).toBe("2/20");
  });

  // The first two weigh 3 and, once trimmed, 0, both under 4. The next two already reach 4 with
  // their Chinese characters, so the inner space or the emoji is what gets refused. "2024" weighs
  // 4 and has only allowed characters, which leaves the digits rule.
  it.each([
    ["萤a", "昵称修改失败，需要4-20个字符"],
    ["    ", "昵称修改失败，需要4-20个字符"],
    ["萤 川川", "昵称修改失败，包含无效符号"],
    ["萤川😀😀", "昵称修改失败，包含无效符号"],
    ["2024", "昵称修改失败，不能是纯数字，请重新输入！"],
  ])("refuses %j on the device", async (text, refusal) => {
    // The log grows over the file, so the count before the tap is what the later one is held
    // against.
    const checks = (await stack.requests(CHECK)).length;
    await enter(text);
    await save().tap();
    await toastShown(stack, refusal);
    expect(await field().inputValue()).toBe(text);
    expect(await stack.requests(CHECK)).toHaveLength(checks);
    // Neighbouring rows expect the same message, so a toast still showing would satisfy the next
    // row too early.
    await toastGone(stack);
  });

  it("shows the server's refusal of a taken nickname and stays", async () => {
    await enter(SEED.takenNickName);
    await save().tap();
    await toastShown(stack, "该昵称已被占用，请换一个试试");
    // Expects no save at all so far, so this case has to run before those that reach the save
    // request.
    expect(await stack.requests(SAVE)).toHaveLength(0);
    expect(await topRoute(stack).locator(".kiv-nickname-input").count()).toBe(1);
    await toastGone(stack);
  });

  it("takes an error status as a failure even when its body says success, and stays with the name kept", async () => {
    // The fault covers only the save path, so the name check still passes, and only one request,
    // so the next case can save normally.
    await stack.fault({ path: SAVE, httpStatus: 502, bodyCode: 200, bodyDesc: "修改成功", times: 1 });
    await enter("萤川网关");
    await save().tap();
    await toastShown(stack, "网络好像有点问题，请检查后重试！");
    expect(await stack.module.locator(".kiv-toast-text", { hasText: "修改昵称成功" }).count()).toBe(0);
    expect(await topRoute(stack).locator(".kiv-nickname-input").inputValue()).toBe("萤川网关");
    await toastGone(stack);
  });

  it("saves, closes and shows the new name on both pages", async () => {
    await enter("  萤川new_1  ");
    await save().tap();
    await toastShown(stack, "修改昵称成功");
    await waitForTitle(stack, "账号设置");
    // Earlier cases left checks and saves in the log, so only the last of each is compared. Both
    // carry the name without its outer spaces.
    const [check] = await stack.requests(CHECK).then((r) => r.slice(-1));
    expect(check.query).toEqual([["petName", "萤川new_1"]]);
    expect((await stack.requests(SAVE)).map((r) => r.body).slice(-1)).toEqual([{ nickName: "萤川new_1" }]);
    await expect.poll(() => readText(row(stack, "昵称").locator(".kiv-label-item__value"))).toBe("萤川new_1");
    // The mine page lies under the top route, so it is looked up in the whole module.
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-nickname"))).toBe("萤川new_1");
    await back(stack);
    await shot(stack, "mine-after-nickname");
  });

  it("a save answered after the page was left still says so and shows the new name", async () => {
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await waitForTitle(stack, "账号设置");
    await row(stack, "昵称").tap();
    await waitForTitle(stack, "修改昵称");
    // The delay holds the answer back long enough for the page to be closed first.
    await stack.fault({ path: SAVE, delayMs: 2500, times: 1 });
    await enter("萤川离开了");
    const saves = (await stack.requests(SAVE)).length;
    await save().tap();
    // The name check goes out before the save. Going back before the save has arrived would test
    // leaving during the check instead.
    await expect.poll(async () => (await stack.requests(SAVE)).length).toBe(saves + 1);
    await back(stack);
    await waitForTitle(stack, "账号设置");
    await toastShown(stack, "修改昵称成功");
    await expect
      .poll(() => readText(row(stack, "昵称").locator(".kiv-label-item__value")), { timeout: 8000 })
      .toBe("萤川离开了");
  });
});
