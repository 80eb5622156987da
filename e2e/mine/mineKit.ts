// Shared steps of the personal-area tests.
import type { Locator } from "playwright-core";

import type { Stack } from "../harness";
import { rowName } from "../harness/names";

const ZWSP = /\u200B/g;

/** The route on top of the stack (closing routes left out). */
export function topRoute(stack: Stack): Locator {
  return stack.module.locator(".kiv-route:not(.kiv-route--exiting)").last();
}

/** Text as the user reads it: the zero-width break points left out. */
export async function readText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? "").replace(ZWSP, "");
}

/** The title in the app bar of the top route. */
export async function topTitle(stack: Stack): Promise<string> {
  const title = topRoute(stack).locator(".kiv-app-bar__title");
  if ((await title.count()) === 0) return "";
  return readText(title.first());
}

export async function waitForTitle(stack: Stack, title: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await topTitle(stack)) !== title) {
    if (Date.now() > deadline) throw new Error(`no page titled ${title} on top (found "${await topTitle(stack)}")`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

export async function openMineTab(stack: Stack): Promise<void> {
  await stack.module.getByRole("tab", { name: "我的" }).tap();
  await stack.module.locator(".kiv-mine-page").waitFor({ state: "visible" });
}

/** A row of MineLabelItemWidget(2) by its title, on the top route. */
export function row(stack: Stack, title: string): Locator {
  return topRoute(stack).getByRole("button", { name: rowName(title) });
}

export async function toastShown(stack: Stack, text: string): Promise<void> {
  await stack.module.locator(".kiv-toast-text", { hasText: text }).first().waitFor({ state: "visible", timeout: 8000 });
}

/** Waits until the toast showing has gone, so the next one is not confused with it. */
export async function toastGone(stack: Stack): Promise<void> {
  await stack.module.locator(".kiv-toast-text").first().waitFor({ state: "detached", timeout: 8000 });
}

/** The system back key, then the top route's closing animation. */
export async function back(stack: Stack): Promise<void> {
  const before = await stack.module.locator(".kiv-route:not(.kiv-route--exiting)").count();
  await stack.back();
  await stackDepth(stack, before - 1);
}

export async function stackDepth(stack: Stack, depth: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await stack.module.locator(".kiv-route:not(.kiv-route--exiting)").count()) !== depth) {
    if (Date.now() > deadline) throw new Error(`the stack did not reach ${depth} routes`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
  await stack.module
    .locator(".kiv-route--exiting")
    .first()
    .waitFor({ state: "detached", timeout: 5000 })
    .catch(() => undefined);
}

/** The login entry page is on top. */
export async function loginEntryShown(stack: Stack): Promise<void> {
  await topRoute(stack).getByText("手机登录", { exact: true }).waitFor({ state: "visible", timeout: 10_000 });
}

/** A screenshot once the slide-in of the top route is over. */
export async function shot(stack: Stack, name: string): Promise<void> {
  await stack.page.waitForTimeout(450);
  await stack.screenshot(name);
}
