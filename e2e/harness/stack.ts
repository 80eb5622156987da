// One test file's world: a fresh sandbox gateway with its own database, the built module and dev host on a
// static server, and a phone-sized Chromium page on the dev host.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

import type { Browser, BrowserContext, Frame, FrameLocator, Page, Request } from "playwright-core";

import type {} from "@/router/routeProbeWindow";
import { JsonUtil } from "@/utils/JsonUtil";

import { PROBE_HEADER } from "../../dev/gateway/requestLog";
import { sandboxWrite } from "../../dev/gateway/sandboxWrites";
import { startGateway } from "../../dev/gateway/server";
import type { DevHost } from "../../dev/host/host";
import type { Answers, AnswersPatch } from "../../dev/host/protocol";
import type { FaultRule } from "../../dev/host/sandbox";
import type { BridgeCall } from "../../dev/host/store";
import { launchChromium } from "./browser";
import { newPhoneContext, pinTimeZone, testClock } from "./clock";
import { type FaultProxy, startFaultProxy } from "./faultProxy";
import { DIST, PLACEHOLDER_ORIGIN, SCREENS } from "./paths";
import { startStaticServer } from "./staticServer";

export type { Answers, AnswersPatch, BridgeCall, DevHost, FaultRule };

export interface SmsMessage {
  phone: string;
  vType: number;
  code: string;
  /** Milliseconds on the sandbox's clock. */
  sentAt: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Array<[string, string | null]>;
  headers: Record<string, string>;
  body: unknown;
  at: unknown;
}

export interface AccountState {
  phone: string;
  cancelStatus?: 0 | 2 | -1 | null;
  flagged?: boolean;
  tokenExpired?: boolean;
}

export interface StackOptions {
  /** Host answers in force before the module's first call. */
  answers?: AnswersPatch;
  /** Where the world's clock starts (ms), or "real" for the machine's clock; a fixed instant by default. */
  clock?: number | "real";
  /** The phone's screen in CSS px: the viewport, the dev host's frame and the screenshots; 375 × 812 by default. */
  screen?: { width: number; height: number };
  /** What the dev host's phone runs: the module (by default) or the host check page. */
  page?: "module" | "host-check";
  /** The module reaches the sandbox through a fault proxy (`stack.faultProxy`) that can spoil its answers. */
  faultProxy?: boolean;
}

interface WaitOptions {
  timeout?: number;
}

export interface CallWaitOptions extends WaitOptions {
  /** Only calls made after this mark (`stack.mark()`). */
  since?: CallMark;
}

/** A point in the host's call log; calls made after it are "since" the mark. */
export type CallMark = number;

export interface Stack {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The module frame, for locators: `stack.module.getByText("登录")`. */
  module: FrameLocator;
  /** The module frame itself (a new one after every reload), once its document has loaded. */
  moduleFrame(): Promise<Frame>;
  gatewayOrigin: string;
  appOrigin: string;
  /** With the `faultProxy` option: the proxy the module's requests pass. */
  faultProxy?: FaultProxy;
  /** Uncaught errors and console errors of the page and the module, for assertions and debugging. */
  errors: string[];
  /** Every console line of the page and the module, for checks that a secret is never written out. */
  consoleLines: string[];
  /** Milliseconds on the clock the sandbox and the module read (SMS times, host call times). */
  now(): number;

  /** The newest SMS code sent to a phone (at or after `since`, in ms, when given), waiting for one to arrive. */
  sms(phone: string, options?: WaitOptions & { since?: number }): Promise<string>;
  smsMessages(phone?: string): Promise<SmsMessage[]>;
  captchaAnswer(nonce: string): Promise<number>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** The version answer's mode; `overrides` replace "latest_url" / "latest_sha256" ("{origin}" = the sandbox, null = left out). */
  versionMode(mode: "none" | "optional" | "forced", overrides?: Record<string, string | null>): Promise<void>;
  setAccountState(state: AccountState): Promise<void>;
  resetSandbox(): Promise<void>;
  /** A GET of a product endpoint by the test itself, with the sign token when given; not in `requests()`. */
  probe<T>(path: string, sign?: string): Promise<T>;
  /** Product requests the module sent for a path (without query), oldest first. */
  requests(path?: string): Promise<LoggedRequest[]>;
  /** Signs a seeded user in on the server only; putting the session into the module is up to the test. */
  signInDirect(phone: string): Promise<{ sign: string; profile: Record<string, unknown> }>;

  /** The host's calls, oldest first; only those after `since` when given. */
  calls(options?: { since?: CallMark }): Promise<BridgeCall[]>;
  /** A point in the call log: pass it as `since` to see only the calls made after it. */
  mark(): Promise<CallMark>;
  /**
   * Empties the call log once the page is quiet (see `quiet`), so no call of an action before it lands after it.
   * Prefer a mark: `waitForCall(…, { since: mark })`.
   */
  clearCalls(): Promise<void>;
  /**
   * Waits until what the last action set going has ended: no request of the page in flight and no host call or
   * event logged for a moment. Fails, naming what is still going, after `timeout` ms.
   */
  quiet(options?: WaitOptions): Promise<void>;
  /**
   * Between two tests sharing this stack (run after every test by e2e/harness/betweenTests.ts): waits until
   * quiet, closes a host page left open, closes every page, dialog and sheet above the base (the main page, or as
   * many routes as were open when a setup called `setBase()`), waiting until they have left the screen, unless the
   * test called `handOver()`, and waits out a toast and a closing route. So the next test starts from the base (or
   * the splash and its consent, while the module is starting) with nothing of the last one still on its way.
   */
  reset(): Promise<void>;
  /**
   * Said by a test whose screen the next test of the file goes on in: the next reset leaves the routes above the
   * base open (once; it still waits until quiet and closes a host page).
   */
  handOver(): void;
  /**
   * Said by a setup (`beforeAll`) that opened the screen its tests share: the routes open now are the base the
   * resets bring the module back to (closing what lies above them), in this module frame; after a reload of the
   * module, the main page again.
   */
  setBase(): Promise<void>;
  /** The first call (oldest first, after `since` when given) of that method matching the predicate, waiting for it. */
  waitForCall(
    method: string,
    predicate?: (call: BridgeCall) => boolean,
    options?: CallWaitOptions,
  ): Promise<BridgeCall>;
  answers(): Promise<Answers>;
  setAnswers(partial: AnswersPatch): Promise<void>;
  /** An event from the host, on "channel/nativeToZorvi" unless another channel is given. */
  sendEvent(data: Record<string, unknown>, channel?: string): Promise<void>;
  back(): Promise<void>;
  hostPage(): Promise<string | null>;
  closeHostPage(): Promise<void>;
  reloadModule(): Promise<Frame>;
  /** Writes e2e/artifacts/screens/NAME.png of the phone's screen ("a/b" goes into a subfolder) and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** How long nothing may happen for the page to count as quiet. */
const QUIET_MS = 150;

/** The stacks open in this test file, for the reset between its tests. */
const openStacks = new Set<Stack>();

/** The stacks of this test file that are still open. */
export function liveStacks(): Stack[] {
  return [...openStacks];
}

async function poll<T>(what: string, probe: () => Promise<T | undefined>, timeout: number): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await sleep(100);
  }
}

/** The route the reset brings the module back to; the splash page (and its consent) before it is left as it is. */
const BASE_ROUTE = "/mainPage";

/** How many routes deep a file's setup made the base (`setBase()`), in the module frame it was open in. */
interface BaseMark {
  frame: Frame;
  depth: number;
}

/**
 * Closes what is open above the base (the depth a setup marked, in its module frame, else the main page), waiting
 * until it has left the screen; how many routes it closed.
 */
async function closeAboveBase(frame: Frame, mark: BaseMark | undefined): Promise<number> {
  const base = mark?.frame === frame ? mark.depth : BASE_ROUTE;
  return (await frame.evaluate((above) => window.kivRoutes?.closeAbove(above), base)) ?? 0;
}

/** Toasts showing and routes on their way out in the module. */
function passing(frame: Frame): Promise<number> {
  return frame.evaluate(() => document.querySelectorAll(".kiv-route--exiting, .kiv-toast").length);
}

/** Closes a stack that a failed setup may not have started. */
export async function closeStack(stack: Stack | undefined): Promise<void> {
  await stack?.close();
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const cleanups: Array<() => Promise<unknown>> = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse())
      await cleanup().catch((error: unknown) => console.error("stack cleanup:", error));
    cleanups.length = 0;
  };
  try {
    const dataDir = await mkdtemp(join(tmpdir(), "kiv-e2e-"));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    pinTimeZone();
    const clock = testClock(options.clock);
    const gateway = await startGateway({
      port: 0,
      dbFile: join(dataDir, "sandbox.db"),
      fresh: true,
      quiet: true,
      now: clock.now,
    });
    cleanups.push(() => gateway.close());
    const faultProxy = options.faultProxy ? await startFaultProxy(gateway.origin) : undefined;
    if (faultProxy) cleanups.push(() => faultProxy.close());
    const app = await startStaticServer(DIST, PLACEHOLDER_ORIGIN, faultProxy?.origin ?? gateway.origin);
    cleanups.push(() => app.close());
    gateway.allowDevHost(app.origin);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const userAgent = `Mozilla/5.0 (Linux; Android 12; KIV-DevHost; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${browser.version()} Mobile Safari/537.36`;
    const screen = options.screen ?? { width: 375, height: 812 };
    const context = await newPhoneContext(browser, clock, { userAgent, viewport: screen });
    const page = await context.newPage();
    // the module's requests; the dev host's own (a download it runs as the host) are the host's business
    const inFlight = new Set<Request>();
    page.on("request", (request) => {
      if (!request.serviceWorker() && request.frame() !== page.mainFrame()) inFlight.add(request);
    });
    page.on("requestfinished", (request) => inFlight.delete(request));
    page.on("requestfailed", (request) => inFlight.delete(request));
    // a reloaded module's frame ends what its requests were doing, whether or not they report it
    page.on("framedetached", (frame) => {
      for (const request of inFlight) if (request.frame() === frame) inFlight.delete(request);
    });
    const errors: string[] = [];
    const consoleLines: string[] = [];
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    page.on("console", (message) => {
      consoleLines.push(message.text());
      if (message.type() === "error") errors.push(`console: ${message.text()} (${message.location().url})`);
    });

    const query = new URLSearchParams({ panel: "0", gateway: gateway.origin });
    if (options.screen) query.set("screen", `${screen.width}x${screen.height}`);
    if (options.answers) query.set("answers", JSON.stringify(options.answers));
    if (options.page === "host-check") query.set("page", "host-check");
    await page.goto(`${app.origin}/dev/host/?${query}`);
    await page.waitForFunction(() => Boolean((window as Partial<Window>).devHost));

    const sandbox = async (method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> => {
      const response = await fetch(gateway.origin + path, method === "GET" ? {} : sandboxWrite(method, body));
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${text}`);
      // as the module reads answers: a profile's 19-digit id stays exact
      return text ? JsonUtil.decode(text) : null;
    };

    const moduleFrame = async (): Promise<Frame> => {
      const frame = await poll(
        "the module frame",
        async () => {
          const element = await page.$("#module");
          const frame = await element?.contentFrame();
          return frame && frame.url() !== "about:blank" && frame.url() !== "" ? frame : undefined;
        },
        15_000,
      );
      await frame.waitForLoadState("domcontentloaded");
      return frame;
    };

    const smsMessages = async (phone?: string) => {
      const body = (await sandbox("GET", `/__sandbox/sms${phone ? `?phone=${encodeURIComponent(phone)}` : ""}`)) as {
        messages: SmsMessage[];
      };
      return body.messages;
    };

    let handedOver = false;
    let base: BaseMark | undefined;
    const stack: Stack = {
      page,
      context,
      browser,
      module: page.frameLocator("#module"),
      moduleFrame,
      gatewayOrigin: gateway.origin,
      appOrigin: app.origin,
      faultProxy,
      errors,
      consoleLines,
      now: clock.now,

      smsMessages,
      sms: (phone, { timeout = 10_000, since = 0 } = {}) =>
        poll(
          `an SMS to ${phone}`,
          async () => (await smsMessages(phone)).filter((m) => m.sentAt >= since).at(-1)?.code,
          timeout,
        ),
      captchaAnswer: async (nonce) =>
        ((await sandbox("GET", `/__sandbox/captcha?nonce=${encodeURIComponent(nonce)}`)) as { blockX: number }).blockX,
      fault: async (rule) => void (await sandbox("POST", "/__sandbox/faults", rule)),
      clearFaults: async () => void (await sandbox("DELETE", "/__sandbox/faults")),
      versionMode: async (mode, overrides = {}) =>
        void (await sandbox("POST", "/__sandbox/version", { mode, ...overrides })),
      setAccountState: async (state) => void (await sandbox("POST", "/__sandbox/state", state)),
      resetSandbox: async () => void (await sandbox("POST", "/__sandbox/reset")),
      probe: async <T>(path: string, sign?: string) => {
        const headers: Record<string, string> = { [PROBE_HEADER]: "1" };
        if (sign) headers.authorization = sign;
        const response = await fetch(gateway.origin + path, { headers });
        return (await response.json()) as T;
      },
      // read in this process: over HTTP the log's secrets are masked
      requests: async (path) => Promise.resolve(gateway.requests(path)),
      signInDirect: async (phone) =>
        (await sandbox("POST", "/__sandbox/login", { phone })) as { sign: string; profile: Record<string, unknown> },

      calls: ({ since = -1 } = {}) =>
        page.evaluate((after) => window.devHost.calls.filter((call) => call.seq > after), since),
      mark: () => page.evaluate(() => window.devHost.mark()),
      clearCalls: async () => {
        await stack.quiet();
        await page.evaluate(() => window.devHost.clearCalls());
      },
      waitForCall: (method, predicate = () => true, { timeout = 10_000, since } = {}) =>
        poll(
          `the host call ${method}`,
          async () => (await stack.calls({ since })).find((call) => call.method === method && predicate(call)),
          timeout,
        ),
      quiet: async ({ timeout = 15_000 } = {}) => {
        const deadline = Date.now() + timeout;
        let last = await stack.mark();
        let still = Date.now();
        for (;;) {
          await sleep(50);
          const now = await stack.mark();
          if (now !== last || inFlight.size > 0) {
            last = now;
            still = Date.now();
          } else if (Date.now() - still >= QUIET_MS) return;
          if (Date.now() > deadline) {
            const going = [...inFlight].map((request) => `${request.method()} ${request.url()}`);
            throw new Error(`not quiet after ${timeout} ms: ${going.join(", ") || "host calls still coming"}`);
          }
        }
      },
      reset: async () => {
        // a test that took the page away from the dev host left nothing of the module to reset
        if (!(await page.evaluate(() => "devHost" in window))) return;
        const keepRoutes = handedOver;
        handedOver = false;
        await stack.quiet();
        if ((await stack.hostPage()) !== null) {
          await stack.closeHostPage();
          // the module comes back to the front and may say so
          await stack.quiet();
        }
        // an exited module has no frame until the next test starts it again
        const frame = await (await page.$("#module"))?.contentFrame();
        if (!frame || frame.isDetached()) return;
        // a closed route's caller may open another in its place: closed again, a few times at most
        for (let round = 0; !keepRoutes && (await closeAboveBase(frame, base)) > 0; round++) {
          if (round === 3) throw new Error("reset: routes keep opening above the base");
          await stack.quiet();
        }
        // a toast showing or a route still closing would be taken for the next test's
        await poll("the toast to go", async () => ((await passing(frame)) ? undefined : true), 5000);
      },
      handOver: () => {
        handedOver = true;
      },
      setBase: async () => {
        const frame = await moduleFrame();
        const depth = await frame.evaluate(() => window.kivRoutes?.depth());
        if (!depth) throw new Error("setBase: no route open in the module");
        base = { frame, depth };
      },
      answers: () => page.evaluate(() => window.devHost.answers),
      setAnswers: (partial) => page.evaluate((patch) => window.devHost.setAnswers(patch), partial),
      sendEvent: (data, channel) =>
        page.evaluate(([event, on]) => window.devHost.sendEvent(event, on), [data, channel] as const),
      back: () => page.evaluate(() => window.devHost.sendBack()),
      hostPage: () => page.evaluate(() => window.devHost.hostPage),
      closeHostPage: () => page.evaluate(() => window.devHost.closeHostPage()),
      reloadModule: async () => {
        await page.evaluate(() => window.devHost.reloadModule());
        return moduleFrame();
      },
      screenshot: async (name) => {
        const parts = name.split("/").map((part) => part.replace(/[^\w.-]+/g, "_").replace(/^\.+$/, "_"));
        const file = resolve(SCREENS, `${parts.join("/")}.png`);
        await mkdir(dirname(file), { recursive: true });
        await page.screenshot({ path: file, clip: { x: 0, y: 0, width: screen.width, height: screen.height } });
        return file;
      },
      close: async () => {
        openStacks.delete(stack);
        await close();
      },
    };
    await moduleFrame();
    openStacks.add(stack);
    return stack;
  } catch (error) {
    await close();
    throw error;
  }
}
