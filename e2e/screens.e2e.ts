// A tour of the main screens on four phone widths, saved under e2e/artifacts/screens/widths/<width>/ so the layouts
// can be compared side by side: what is given in units (and fonts in sp) grows with the width, fonts in kivSp do not.
// The widest is a tablet, as the host says.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../dev/gateway/seed";
import { closeStack, type Stack, startStack, touchDrag } from "./harness";
import { captchaDialog, currentNonce, solveCaptcha } from "./harness/captcha";
import { signIn } from "./harness/session";
import { back as backKey, readText, row, topRoute, waitForTitle } from "./mine/mineKit";

/**
 * Only the widest entry has a `tablet` key, and the test for that key further down decides what
 * the host answers. The width also names the artifact folder, so two entries of equal width would
 * overwrite each other's pictures.
 */
const SCREENS = [
  { width: 320, height: 693 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
  { width: 768, height: 1024, tablet: true },
];

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

// The three tests of a size share one stack and run in order. The second signs in, and the third
// begins in the personal area without signing in itself, so it cannot run alone.
describe.each(SCREENS)("screens at $width × $height", (screen) => {
  let stack: Stack;
  const shot = (name: string) => stack.screenshot(`widths/${screen.width}/${name}`);
  const button = (name: string) => row(stack, name);

  /** Once the slide or fade of the top route is over. */
  async function settled(): Promise<void> {
    // Waits until no leaving route is left in the DOM, which is at once when there was none.
    // `first()` avoids the strictness error on several matches, and a timeout is swallowed, so a
    // slow animation costs at most 5 s instead of failing the tour. Because a change that has not
    // begun looks the same as one that is over, callers first wait for something on the new page.
    await stack.module
      .locator(".kiv-route--exiting")
      .first()
      .waitFor({ state: "detached", timeout: 5000 })
      .catch(() => undefined);
    // Runs in every case, as an entering page or sheet can still be moving when nothing is
    // leaving.
    await sleep(350);
  }

  async function titled(title: string): Promise<void> {
    await waitForTitle(stack, title);
    await settled();
  }

  async function back(): Promise<void> {
    await backKey(stack);
    await settled();
  }

  beforeAll(async () => {
    const { width, height } = screen;
    // The three phone sizes pass `undefined` and keep the harness's own answers; 768 × 1024 passes
    // `{ isAndroidPad: true }`.
    stack = await startStack({
      screen: { width, height },
      answers: "tablet" in screen ? { isAndroidPad: screen.tablet } : undefined,
    });
  });
  afterAll(async () => {
    await closeStack(stack);
  });

  it("first launch, signed out and the sign-in pages", async () => {
    // Measured inside the module's frame, not the outer page: were the frame narrower than the
    // screen, the pictures would show another width than their folder says.
    const viewport = await (await stack.moduleFrame()).evaluate(() => [innerWidth, innerHeight]);
    expect(viewport).toEqual([screen.width, screen.height]);

    await stack.module.getByText("服务协议与隐私政策", { exact: true }).waitFor({ state: "visible", timeout: 15_000 });
    await settled();
    await shot("01-consent");
    await stack.module.getByRole("button", { name: "同意", exact: true }).tap();

    const login = stack.module.getByRole("button", { name: "立即登录" });
    await login.waitFor({ state: "visible", timeout: 15_000 });
    await settled();
    await shot("02-study-signed-out");

    await stack.module.getByRole("tab", { name: "我的" }).tap();
    await expect.poll(() => stack.module.locator(".kiv-mine-header").textContent()).toContain("点击登录");
    await sleep(300);
    await shot("03-mine-signed-out");
    // The sign-in button found earlier is on the study tab, so that tab has to be in front again
    // before the tap.
    await stack.module.getByRole("tab", { name: "学习" }).tap();

    await login.tap();
    await button("手机登录").waitFor();
    await settled();
    await shot("04-login-entry");

    await button("手机登录").tap();
    // The heading is sought in the top route only, so a page still lying underneath cannot satisfy
    // the wait.
    await topRoute(stack).getByRole("heading", { name: "密码登录" }).waitFor();
    await settled();
    await shot("05-password-login");

    await button("验证码登录").tap();
    await topRoute(stack).getByRole("heading", { name: "手机号登录" }).waitFor();
    await settled();
    await shot("06-sms-login");

    await topRoute(stack).getByRole("textbox", { name: "手机号" }).pressSequentially(SEED.demo.phone);
    await topRoute(stack).getByRole("checkbox", { name: "同意协议" }).tap();
    await button("获取验证码").tap();
    await captchaDialog(stack).waitFor();
    await currentNonce(stack);
    await sleep(400);
    await shot("07-captcha");

    await solveCaptcha(stack);
    await topRoute(stack).getByText(`验证码已发送至 ${SEED.demo.phone}`).waitFor({ timeout: 10_000 });
    await settled();
    await shot("08-sms-code");
  });

  it("the study tab signed in: courses, lives, both filter sheets and 回到最近", async () => {
    await signIn(stack, SEED.demo.phone);
    await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
    await sleep(400);
    await shot("09-study-courses");

    // A locator is resolved at each use, so this one serves both tabs: it opens the course sheet
    // here and the live sheet after the switch to 直播.
    const filter = stack.module.locator(".kiv-study-filter");
    await filter.click();
    await stack.module.locator(".kiv-course-filter-sheet").getByText("高级筛选").waitFor();
    await settled();
    await shot("10-course-filter-sheet");
    await back();

    await stack.module.getByRole("tab", { name: "直播" }).click();
    await stack.module.locator(".kiv-live-list-page [data-live-item]").first().waitFor({ timeout: 15_000 });
    await sleep(1400); // the header collapses and the list scrolls to the latest lesson
    await shot("11-study-lives");
    // the live rows' heights, worked out from their lessons, are those of what they draw at every width
    const frame = await stack.moduleFrame();
    // Compares each row's own height with that of its first child and returns the gaps, so a
    // failure shows by how many pixels they differ. Gaps up to 0.01 px pass as rounding: 88
    // against 88.004 is dropped, 88 against 90 is reported as -2. Only rows in the DOM at this
    // moment are measured.
    const mismatched = await frame.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".kiv-live-list-page [data-live-item]"))
        .map((row) => row.getBoundingClientRect().height - row.firstElementChild!.getBoundingClientRect().height)
        .filter((gap) => Math.abs(gap) > 0.01),
    );
    expect(mismatched).toEqual([]);

    await filter.click();
    await stack.module.locator(".kiv-live-filter-sheet").getByRole("button", { name: "进行中", exact: true }).waitFor();
    await settled();
    await shot("12-live-filter-sheet");
    await back();

    const returnLatest = stack.module.locator(".kiv-live-return-latest");
    // Being rendered is not enough: the button's right edge must lie within the screen. At width
    // 320, a box at x = 250 that is 60 wide ends at 310 and counts; one at x = 320 ends at 380 and
    // does not.
    const shown = async () => {
      const box = await returnLatest.boundingBox();
      return box !== null && box.x + box.width <= screen.width;
    };
    // Each round looks before it drags, so the list is not moved further once the button is there.
    // The finger goes up by half the screen height, from 554 to 208 on a screen 693 high, and the
    // pause lets the scrolling and the button's entrance finish before the second look.
    await expect
      .poll(
        async () => {
          if (await shown()) return true;
          const x = screen.width / 2;
          await touchDrag(stack.page, { x, y: screen.height * 0.8 }, { x, y: screen.height * 0.3 }, 6, {
            stepDelayMs: 12,
          });
          await sleep(700);
          return shown();
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(true);
    await sleep(500);
    await shot("13-live-return-latest");
  });

  it("the personal area signed in", async () => {
    await stack.module.getByRole("tab", { name: "我的" }).tap();
    await expect.poll(() => readText(stack.module.locator(".kiv-mine-header"))).toContain(SEED.demo.nickName);
    await sleep(300);
    await shot("14-mine-signed-in");

    await button("我的合同").tap();
    await titled("我的合同");
    const frame = await (await topRoute(stack).locator("iframe").elementHandle()).contentFrame();
    if (!frame) throw new Error("the contract page shows no frame");
    // The title belongs to the page around the contract, so it says nothing about the document;
    // the button inside the nested frame shows that the document has loaded.
    await frame.getByRole("button", { name: "完成" }).waitFor({ state: "visible", timeout: 15_000 });
    await sleep(400);
    await shot("15-contract");
    await back();

    await button("设置").tap();
    await titled("设置");
    await shot("16-settings");
    await back();

    // The position counts from the header's top left corner; without it the tap would land in the
    // centre.
    await stack.module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
    await titled("账号设置");
    await shot("17-personal-info");

    await stack.module.locator(".kiv-avatar-row").tap();
    await stack.module.getByRole("button", { name: "本地相册", exact: true }).waitFor();
    await settled();
    await shot("18-avatar-sheet");
    // Closes the sheet only: 账号设置 stays on top, and the next row is tapped there.
    await back();

    await button("昵称").tap();
    await titled("修改昵称");
    await shot("19-nickname");
    await back();

    // This page is not left again: the phone, password and cancellation pages all open from it,
    // and each `back()` returns to it.
    await button("账号与安全").tap();
    await titled("账号与安全");
    await shot("20-account-security");

    await button("手机号").tap();
    await titled("手机号");
    // The number is shown as its first three digits, four asterisks and its last four digits, as
    // in 138****8000.
    await topRoute(stack)
      .getByText(`${SEED.demo.phone.slice(0, 3)}****${SEED.demo.phone.slice(-4)}`, { exact: true })
      .waitFor();
    await shot("21-phone");
    await back();

    await button("登录密码").tap();
    await titled("登录密码");
    await shot("22-password-reset");
    await back();

    await button("注销账号").tap();
    await titled("注销账号");
    // The title 注销账号 is the same whatever the account's status, so the picture waits for a text of
    // the form itself.
    await topRoute(stack).getByText("风险提示：注销后无法恢复，请谨慎操作", { exact: true }).waitFor();
    await shot("23-cancellation");
  });
});
