// The choice sheet's 0.3 px separator, on phones of pixel ratio 1, 2 and 3: drawn as a line one device pixel
// thick in its grey, not snapped away.
import { mkdir, writeFile } from "node:fs/promises";
import { resolve } from "node:path";

import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { newPhoneContext, testClock } from "../harness/clock";
import { SCREENS } from "../harness/paths";
import { signInPage } from "../harness/session";

const GREY = [0x8e, 0x8e, 0x93];

let stack: Stack;
let userAgent: string;

beforeAll(async () => {
  stack = await startStack();
  userAgent = await stack.page.evaluate(() => navigator.userAgent);
});
afterAll(async () => {
  await closeStack(stack);
});

/** For each device-pixel row across the middle half of the separator: whether every pixel is the line's grey. */
function lineRows(png: PNG, box: { x: number; y: number; width: number }, ratio: number) {
  const rows: { y: number; grey: boolean; light: boolean }[] = [];
  const left = Math.ceil((box.x + box.width / 4) * ratio);
  const right = Math.floor((box.x + (box.width * 3) / 4) * ratio);
  for (let y = Math.floor(box.y * ratio) - 3 * ratio; y <= Math.ceil((box.y + 1) * ratio) + 3 * ratio; y++) {
    let grey = true;
    let light = true;
    for (let x = left; x < right; x++) {
      const i = (y * png.width + x) * 4;
      const pixel = [png.data[i], png.data[i + 1], png.data[i + 2]];
      if (pixel.some((v, c) => Math.abs(v - GREY[c]) > 16)) grey = false;
      if (pixel.some((v) => v < 200)) light = false;
    }
    rows.push({ y, grey, light });
  }
  return rows;
}

describe("choice sheet separator", () => {
  it.each([1, 2, 3])("is one device pixel of grey at pixel ratio %i", async (ratio) => {
    const context = await newPhoneContext(stack.browser, testClock(), { deviceScaleFactor: ratio, userAgent });
    try {
      const page = await context.newPage();
      await page.goto(`${stack.appOrigin}/dev/host/?panel=0&gateway=${encodeURIComponent(stack.gatewayOrigin)}`);
      await page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));
      await signInPage(page, stack.gatewayOrigin, SEED.demo.phone);
      const module = page.frameLocator("#module");
      await module.getByRole("tab", { name: "我的" }).tap();
      await module.locator(".kiv-mine-header").tap({ position: { x: 20, y: 20 } });
      await module.locator(".kiv-avatar-row").tap();
      const separator = module.locator(".kiv-select-sheet__separator");
      await separator.waitFor({ state: "visible" });
      // the sheet has slid in once its place stops changing
      let box = await separator.boundingBox();
      await expect
        .poll(async () => {
          const previous = box;
          await page.waitForTimeout(150);
          box = await separator.boundingBox();
          return box !== null && previous !== null && box.y === previous.y;
        })
        .toBe(true);

      const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 812 } });
      await mkdir(SCREENS, { recursive: true });
      await writeFile(resolve(SCREENS, `hairline-dpr${ratio}.png`), shot);
      const png = PNG.sync.read(shot);
      expect(png.width).toBe(375 * ratio);
      const rows = lineRows(png, box!, ratio);
      // the rows above and below are light: the scan is on the separator and nothing else
      expect(rows[0].light && rows.at(-1)!.light).toBe(true);
      const grey = rows.filter((row) => row.grey);
      expect(grey.length, JSON.stringify(rows)).toBeGreaterThanOrEqual(1);
      // a hairline: one device pixel, not a whole CSS pixel
      expect(rows.filter((row) => !row.light).length, JSON.stringify(rows)).toBeLessThanOrEqual(Math.max(1, ratio - 1));
    } finally {
      await context.close();
    }
  });
});
