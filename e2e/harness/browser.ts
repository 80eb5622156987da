import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";

/**
 * Stress mode (KIVDEV_E2E_STRESS=1): every page and frame runs on a CPU this many times slower, and the run uses
 * twice the workers, so a test that races the module fails here rather than now and then on a busy machine.
 */
export const STRESS_CPU_SLOWDOWN = process.env.KIVDEV_E2E_STRESS === "1" ? 4 : 1;

/** The names a Chromium or Chrome goes by on the usual systems, in the order they are tried. */
export const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const name of BROWSER_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    `Chromium not found: none of ${BROWSER_NAMES.join(", ")} is on PATH; install one (Debian: apt-get install chromium) or set CHROME_PATH`,
  );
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
