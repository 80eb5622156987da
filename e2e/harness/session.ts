// Puts a signed-in (or a consented, signed-out) session into the module without going through the sign-in pages.
import type { Frame, Page } from "playwright-core";

import { JsonUtil } from "@/utils/JsonUtil";

import { sandboxWrite } from "../../dev/gateway/sandboxWrites";
import type { Stack } from "./stack";

// Far above the module bridge's own numbering, so our reply can never settle one of its calls.
let nextId = 2_000_000;

/** Stores a value in the dev host's secure store through the module frame, as the module's own bridge would. */
async function secureSet(frame: Frame, key: string, value: string): Promise<void> {
  const ok = await frame.evaluate(
    ({ id, key, value }) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => finish(false), 5000);
        function finish(result: boolean) {
          clearTimeout(timer);
          removeEventListener("message", onMessage);
          resolve(result);
        }
        function onMessage(event: MessageEvent) {
          const data = event.data as { kiv?: number; type?: string; id?: number; error?: string } | null;
          if (event.source === window.parent && data?.kiv === 1 && data.type === "reply" && data.id === id)
            finish(data.error === undefined);
        }
        addEventListener("message", onMessage);
        window.parent.postMessage(
          { kiv: 1, type: "call", id, channel: "channel/platform", method: "secureSet", args: { key, value } },
          location.origin,
        );
      }),
    { id: nextId++, key, value },
  );
  if (!ok) throw new Error(`secureSet ${key} was not answered`);
}

/** Preference values as the module's SpUtil writes them (JSON under the "kiv:" prefix). */
async function putPreferences(frame: Frame, values: Record<string, string | boolean>): Promise<void> {
  await frame.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`kiv:${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

async function moduleFrameOf(page: Page, other?: Frame): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = await (await page.$("#module"))?.contentFrame();
    if (frame && frame !== other && frame.url() !== "about:blank" && frame.url() !== "") {
      await frame.waitForLoadState("domcontentloaded");
      return frame;
    }
    if (Date.now() > deadline) throw new Error("the module frame did not load");
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * Stores the session as the module keeps it with a host (token and profile in the host's secure store, marks in the
 * module's storage), restarts the module and returns its new frame.
 */
async function restartWith(
  page: Page,
  values: Record<string, string | boolean>,
  session: { sign: string; userInfo: string },
): Promise<Frame> {
  const frame = await moduleFrameOf(page);
  await putPreferences(frame, values);
  for (const [key, value] of Object.entries(session)) {
    await secureSet(frame, key, value);
    await frame.evaluate(
      ({ key, kept }) =>
        kept ? localStorage.setItem(`kiv:${key}`, JSON.stringify({ host: 1 })) : localStorage.removeItem(`kiv:${key}`),
      { key, kept: value !== "" },
    );
  }
  await page.evaluate(() => window.devHost.reloadModule());
  return moduleFrameOf(page, frame);
}

/**
 * For a bare dev-host page (no stack): signs the seeded user with this phone in on the sandbox at `gatewayOrigin`,
 * stores the token and profile the way a sign-in does and restarts the module. Returns the new module frame.
 */
export async function signInPage(page: Page, gatewayOrigin: string, phone: string): Promise<Frame> {
  const response = await fetch(`${gatewayOrigin}/__sandbox/login`, sandboxWrite("POST", { phone }));
  if (!response.ok) throw new Error(`sandbox login ${phone}: HTTP ${response.status}`);
  const { sign, profile } = JsonUtil.decode(await response.text()) as {
    sign: string;
    profile: Record<string, unknown>;
  };
  return restartWith(page, { agreement: true }, { sign, userInfo: JSON.stringify(profile) });
}

/** Waits until the main page is up (the splash has moved on). */
export async function waitForMainPage(stack: Stack): Promise<void> {
  await stack.module.locator(".kiv-main-page").first().waitFor({ state: "visible", timeout: 15_000 });
}

/** Privacy consent given, nobody signed in; restarts the module and waits for the main page. */
export async function startSignedOut(stack: Stack): Promise<void> {
  await restartWith(stack.page, { agreement: true }, { sign: "", userInfo: "" });
  await waitForMainPage(stack);
}

/** Signs the seeded user with this phone in (see signInPage) and waits for the main page. Returns the token. */
export async function signIn(stack: Stack, phone: string): Promise<string> {
  const { sign, profile } = await stack.signInDirect(phone);
  await restartWith(stack.page, { agreement: true }, { sign, userInfo: JSON.stringify(profile) });
  await waitForMainPage(stack);
  return sign;
}
