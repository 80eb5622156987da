// Shared steps of the shell's end-to-end tests: planting a stored module state and reading the main page.
import { expect } from "vitest";

import type { BridgeCall, Stack } from "../harness";

/** The dev host's page for the installer, with the package it downloaded itself (the sandbox's is 2 MiB). */
export const INSTALL_PAGE = "host page: 安装应用 package=kiv.apk size=2097152";
export const HINT_TITLE = "设备权限使用说明";
export const NETWORK_ERROR = "网络好像有点问题，请检查后重试！";
export const PROFILE_PATH = "/gateway/portal-study/personal/findCurrAccountInfo";
export const VERSION_PATH = "/api/mobile/app/version/check";

export interface StoredState {
  agreement?: boolean;
  /** A signed-in user: the profile goes to the preferences, the token to the host's secure store. */
  session?: { sign: string; profile: Record<string, unknown> };
}

/**
 * Restarts the whole phone (host page and module) with this stored state, as a device that ran the module before.
 * The host's answers go back to their defaults plus `answers` of the stack.
 */
export async function restartWith(stack: Stack, state: StoredState): Promise<void> {
  await stack.page.evaluate(({ agreement, session }) => {
    localStorage.clear();
    sessionStorage.clear();
    if (agreement) localStorage.setItem("kiv:agreement", "true");
    if (session) {
      // as the module keeps a session with a host: in the host's secure store, and only marks here
      for (const key of ["sign", "userInfo"]) localStorage.setItem(`kiv:${key}`, JSON.stringify({ host: 1 }));
      sessionStorage.setItem(
        "kivDevHost.secure",
        JSON.stringify({ sign: session.sign, userInfo: JSON.stringify(session.profile) }),
      );
    }
  }, state);
  await stack.page.reload();
  await stack.page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));
  await stack.moduleFrame();
}

export function mainTab(stack: Stack, label: "学习" | "我的") {
  return stack.module.getByRole("tab", { name: label });
}

export async function waitForMainPage(stack: Stack, timeout = 10_000): Promise<void> {
  await mainTab(stack, "学习").waitFor({ state: "visible", timeout });
}

export const methods = (calls: BridgeCall[]) => calls.map((call) => call.method);

/** What is stored of the session: in the module's own storage (a mark or more), and in the host's secure store. */
export async function storedSession(
  stack: Stack,
): Promise<{ here: string | null; host: Partial<Record<string, string>> }> {
  return stack.page.evaluate(() => ({
    here: localStorage.getItem("kiv:userInfo") ?? localStorage.getItem("kiv:sign"),
    host: JSON.parse(sessionStorage.getItem("kivDevHost.secure") ?? "{}") as Record<string, string>,
  }));
}
/** Signed out: nothing is left here, and the host's store holds both empty. */
export const SIGNED_OUT = { here: null, host: { sign: "", userInfo: "" } };

/** Calls of these methods only, oldest first. */
export async function callsOf(stack: Stack, ...names: string[]): Promise<BridgeCall[]> {
  return (await stack.calls()).filter((call) => names.includes(call.method));
}

export async function expectVisibleText(stack: Stack, text: string, timeout = 5000): Promise<void> {
  await expect.poll(() => stack.module.getByText(text, { exact: true }).first().isVisible(), { timeout }).toBe(true);
}

export const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
