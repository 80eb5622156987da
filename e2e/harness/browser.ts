import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";

/**
 * Stress mode (KIVDEV_E2E_STRESS=1): every page and frame runs on a CPU this many times slower, and the run uses
 * twice the workers, so a test that races the module fails here rather than now and then on a busy machine.
 */
export const STRESS_CPU_SLOWDOWN = process.env.KIVDEV_E2E_STRESS === "1" ? 4 : 1;

export function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium not found: install Debian's chromium or set CHROME_PATH");
}

async function slowDown(context: BrowserContext, target: Page | Frame): Promise<void> {
  const session = await context.newCDPSession(target);
  await session.send("Emulation.setCPUThrottlingRate", { rate: STRESS_CPU_SLOWDOWN });
}

/** Slows every page of the context and every frame that runs in a process of its own. */
function slowDownContext(context: BrowserContext): void {
  const onPage = (page: Page) => {
    // a frame of the page's own origin shares its process and its throttling; another origin gets a process
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame())
        slowDown(context, frame).catch(() => undefined /* part of its parent's process, or gone */);
    });
    slowDown(context, page).catch((error: unknown) => {
      if (!page.isClosed()) console.error("CPU throttling:", error);
    });
  };
  context.pages().forEach(onPage);
  context.on("page", onPage);
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args, timeout: 60_000 });
  if (STRESS_CPU_SLOWDOWN > 1) {
    // every context, also the one behind browser.newPage(), is made here
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      slowDownContext(context);
      return context;
    };
  }
  return browser;
}
