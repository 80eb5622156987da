// With a host, the sign token and the profile live in its secure store alone: a device updated from an earlier
// version (profile in the module's storage, token with the host) stays signed in, and afterwards the module's own
// storage holds nothing of either, nor a key to decrypt them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { openMineTab, readText } from "../mine/mineKit";
import { SIGNED_OUT, storedSession, waitForMainPage } from "../shell/shellKit";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/** Everything the module's document keeps: its preferences and the names of its databases. */
async function moduleStorage(): Promise<{ texts: string; databases: string[] }> {
  const frame = await stack.moduleFrame();
  return frame.evaluate(async () => ({
    texts: Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join("\n"),
    databases: (await indexedDB.databases()).map((db) => db.name ?? ""),
  }));
}

describe("the session at rest with a host", () => {
  it("moves an earlier version's stored profile into the host, keeps the sign-in, and leaves nothing of it here", async () => {
    const session = await stack.signInDirect(SEED.demo.phone);
    const profile = JSON.stringify(session.profile);
    await stack.page.evaluate(
      ({ sign, profile }) => {
        localStorage.clear();
        sessionStorage.clear();
        localStorage.setItem("kiv:agreement", "true");
        localStorage.setItem("kiv:userInfo", JSON.stringify(profile));
        sessionStorage.setItem("kivDevHost.secure", JSON.stringify({ sign }));
      },
      { sign: session.sign, profile },
    );
    await stack.page.reload();
    await stack.page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));
    await stack.moduleFrame();
    await waitForMainPage(stack);
    await openMineTab(stack);
    expect(await readText(stack.module.locator(".kiv-mine-header"))).toContain(SEED.demo.nickName);

    await expect
      .poll(async () => (await storedSession(stack)).host.userInfo ?? "", { timeout: 10_000 })
      .toContain(SEED.demo.nickName);
    const { texts, databases } = await moduleStorage();
    for (const part of [session.sign, SEED.demo.phone, SEED.demo.nickName, '"ct"']) expect(texts).not.toContain(part);
    expect(databases).not.toContain("kiv-secret-box");
  });

  it("clears both from the host at logout", async () => {
    await stack.sendEvent({ tokenExpire: true });
    await expect.poll(() => storedSession(stack), { timeout: 10_000 }).toEqual(SIGNED_OUT);
  });
});
