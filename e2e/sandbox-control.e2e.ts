// The sandbox's development endpoints in Chromium: the dev host's page changes them; a page of another origin can
// neither send a write they take (a text/plain POST needs no preflight, and is refused) nor pass the preflight.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SANDBOX_WRITE_HEADERS } from "../dev/gateway/sandboxWrites";
import { closeStack, type Stack, startStack } from "./harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * Sends a version write from a page at `origin`: "sent" for a text/plain one (its answer is opaque; the mode tells),
 * else "ok", "refused" (an answer other than 200) or "blocked" (CORS).
 */
async function writeFrom(origin: string, kind: "plain" | "sandbox"): Promise<string> {
  const page = await stack.page.context().newPage();
  try {
    await page.goto(`${origin}/dev/host/?panel=0`);
    return await page.evaluate(
      async ({ url, kind, headers }) => {
        const body = JSON.stringify({ mode: "forced", latest_url: "https://elsewhere.example/x.apk" });
        try {
          const init: RequestInit =
            kind === "plain"
              ? { method: "POST", mode: "no-cors", headers: { "content-type": "text/plain" }, body }
              : { method: "POST", headers, body };
          const response = await fetch(url, init);
          if (kind === "plain") return "sent";
          return response.status === 200 ? "ok" : "refused";
        } catch {
          return "blocked";
        }
      },
      { url: `${stack.gatewayOrigin}/__sandbox/version`, kind, headers: { ...SANDBOX_WRITE_HEADERS } },
    );
  } finally {
    await page.close();
  }
}

const versionMode = async () =>
  ((await (await fetch(`${stack.gatewayOrigin}/__sandbox/version`)).json()) as { mode: string }).mode;

describe("the sandbox's development endpoints", () => {
  it("refuse a text/plain write from any page, and a preflight from a page of another origin", async () => {
    const other = stack.appOrigin.replace("127.0.0.1", "localhost");
    expect(await writeFrom(other, "plain")).toBe("sent");
    expect(await writeFrom(other, "sandbox")).toBe("blocked");
    expect(await writeFrom(stack.appOrigin, "plain")).toBe("sent");
    expect(await versionMode()).toBe("none");
  });

  it("take a write from the dev host's own page", async () => {
    expect(await writeFrom(stack.appOrigin, "sandbox")).toBe("ok");
    expect(await versionMode()).toBe("forced");
    await stack.versionMode("none");
  });
});
