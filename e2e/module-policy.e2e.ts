// The module document's content policy in Chromium: foreign scripts, connections and frames are refused, while the
// services and the configured frame origins stay reachable and the module runs without a single refusal of its own.
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "./harness";
import { signIn } from "./harness/session";

let stack: Stack;
/**
 * Taken again after the sign-in in the first test; the attempts that follow run in that later
 * frame.
 */
let module: Frame;
/** A live server on another origin (the sandbox under another loopback name): without a policy it would answer. */
let foreign: string;

beforeAll(async () => {
  stack = await startStack();
  module = await stack.moduleFrame();
  foreign = stack.gatewayOrigin.replace("127.0.0.1", "localhost");
});
afterAll(async () => {
  await closeStack(stack);
});

/**
 * What one attempt showed. ran can only become true through a script and fetched only through a
 * fetch; for the other kinds they stay false.
 */
interface Attempt {
  violations: string[];
  ran: boolean;
  fetched: boolean;
}

/** Runs one attempt inside the module's document and reports the refusals it drew. */
function attempt(
  kind: "inline script" | "foreign script" | "fetch" | "frame" | "image",
  url: string,
): Promise<Attempt> {
  return module.evaluate(
    async ([kind, url]) => {
      const violations: string[] = [];
      const listen = (event: SecurityPolicyViolationEvent) => violations.push(event.effectiveDirective);
      document.addEventListener("securitypolicyviolation", listen);
      const w = window as unknown as { __policyRan?: boolean };
      w.__policyRan = false;
      let fetched = false;
      if (kind === "inline script" || kind === "foreign script") {
        const script = document.createElement("script");
        if (kind === "inline script") script.textContent = "window.__policyRan = true";
        else script.src = `${url}/sandbox.js`;
        document.body.append(script);
        script.remove();
      } else if (kind === "fetch") {
        fetched = await fetch(`${url}/api/version/check`, { mode: "no-cors" }).then(
          () => true,
          () => false,
        );
      } else if (kind === "image") {
        const image = new Image();
        const settled = new Promise((ok) => (image.onload = image.onerror = ok));
        image.src = `${url}/gateway/portal-study/stu-goods/cover/1.svg`;
        await settled;
      } else {
        const frame = document.createElement("iframe");
        frame.src = `${url}/m/contractPage/contract`;
        document.body.append(frame);
        await new Promise((ok) => setTimeout(ok, 300));
        frame.remove();
      }
      await new Promise((ok) => setTimeout(ok, 100));
      document.removeEventListener("securitypolicyviolation", listen);
      return { violations, ran: w.__policyRan, fetched };
    },
    [kind, url] as const,
  );
}

describe("the module's content policy", () => {
  // Stands before the tests that provoke refusals on purpose, so the errors it looks through are
  // the module's own.
  it("draws no refusal from the module itself, signed in with its covers and figures shown", async () => {
    await signIn(stack, SEED.demo.phone);
    module = await stack.moduleFrame();
    await module.locator("img[src^='http']").first().waitFor({ state: "attached", timeout: 15_000 });
    expect(stack.errors.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
  });

  it.each<{ kind: Parameters<typeof attempt>[0]; directive: string; url?: string; where: string }>([
    { kind: "inline script", directive: "script-src-elem", where: "" },
    { kind: "foreign script", directive: "script-src-elem", where: "" },
    { kind: "fetch", directive: "connect-src", where: "" },
    { kind: "frame", directive: "frame-src", where: "" },
    { kind: "image", directive: "img-src", where: "" },
    // a picture address the server hands out must not make the app call any https host it names
    { kind: "image", directive: "img-src", url: "https://127.0.0.1:9", where: " on an https host" },
  ])("refuses a $kind from outside the module$where", async ({ kind, directive, url }) => {
    const result = await attempt(kind, url ?? foreign);
    expect(result).toEqual({ violations: [directive], ran: false, fetched: false });
  });

  it.each(["fetch" as const, "frame" as const, "image" as const])("lets a %s to the services through", async (kind) => {
    const result = await attempt(kind, stack.gatewayOrigin);
    expect(result.violations).toEqual([]);
    if (kind === "fetch") expect(result.fetched).toBe(true);
  });
});
