// Brings the module from its splash to the main page the way a first-time user does.
import type { Stack } from "./stack";

export interface OpenAppOptions {
  /** Accept the first-launch privacy consent when it shows (default true). */
  consent?: boolean;
}

/** Waits for the consent dialog, taps "同意" and waits for the main page. */
export async function openApp(stack: Stack, options: OpenAppOptions = {}): Promise<void> {
  const module = stack.module;
  if (options.consent ?? true) {
    const agree = module.getByRole("button", { name: "同意", exact: true });
    await agree.waitFor({ state: "visible", timeout: 15_000 });
    await agree.tap();
  }
  await module.locator('[data-route="/mainPage"]').waitFor({ state: "visible", timeout: 15_000 });
}
