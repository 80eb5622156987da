// Start-up and size of the first screen, against the smallest Vite + React page, in the same run.
// The built module is opened directly (no host), CPU slowed 4×, each page in a fresh context; medians of RUNS.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";

import { newPhoneContext, type TestClock } from "../e2e/harness/clock";
import { ROOT } from "../e2e/harness/paths";
import { startStaticServer } from "../e2e/harness/staticServer";
import { BENCH_OUT, type BenchContext, type BenchRow } from "./harness";

/**
 * Odd, so that the median is a measured value: the fourth of seven.
 */
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/**
 * Subtracted from the main page's time. Nothing here reads the delay from the module, so this and
 * the "1 s" in the row names must follow it.
 */
const SPLASH_DELAY_MS = 1000;
const BLANK_DIST = resolve(BENCH_OUT, "blank");
const MODULE_DIST = resolve(BENCH_OUT, "dist");
/**
 * Appears only in a row's name. Since that name is the row's key, another limit also parts the row
 * from its baseline.
 */
const FIRST_SCREEN_JS_LIMIT_KB = 90;

/**
 * The whole text of `measure` identifies a row, so rewording one, or a chunk getting another file
 * name, prints it without a ratio.
 */
export const keys = ["measure"];
export const compare = ["median ms", "gzip KB"];

/**
 * Sorts a copy and takes the middle: [9, 1, 5] becomes [1, 5, 9], index 1, so 5. An even count
 * would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function buildBlank(): Promise<void> {
  // With configFile off, no Vite config of the project can add to the blank page, which keeps it
  // the smallest case to compare with.
  await build({
    root: resolve(ROOT, "bench/blank"),
    configFile: false,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: BLANK_DIST, emptyOutDir: true },
  });
}

/** First contentful paint of a page, in ms since navigation start. */
async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        // The paint has often happened before this runs; `buffered` hands over entries recorded
        // earlier, so the promise resolves either way.
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name === "first-contentful-paint");
          if (entry) {
            observer.disconnect();
            done(entry.startTime);
          }
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/**
 * Installed before a first launch loads: the time at the end of the frame that first paints the consent dialog (its
 * animation callbacks, then style, layout and paint, then this message).
 */
function watchConsent(): void {
  // This function is sent to the page as source, so it can use only what the page itself has, none
  // of this module's constants or imports.
  const shown = new MutationObserver(() => {
    if (!document.querySelector(".kiv-privacy-dialog")) return;
    // Stops at the first sighting, so later changes to the document cannot move the time.
    shown.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        (window as { __consentShown?: number }).__consentShown = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  // Watches the document node because at this point the page's elements, the body among them, need
  // not exist yet.
  shown.observe(document, { childList: true, subtree: true });
}

async function consentShown(page: Page): Promise<number> {
  // Polls until the time is set. The value was taken in the page, so a late poll does not lengthen
  // it.
  const handle = await page.waitForFunction(() => (window as { __consentShown?: number }).__consentShown, null, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

async function openThrottled(browser: Browser, clock: TestClock, url: string, consented: boolean): Promise<Page> {
  const context = await newPhoneContext(browser, clock);
  // A fresh context has empty storage, which makes every launch a first one; setting the key
  // before the page's scripts run skips the consent dialog.
  if (consented) await context.addInitScript(() => localStorage.setItem("kiv:agreement", "true"));
  else await context.addInitScript(watchConsent);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Has to come before goto, or part of the load would run at full speed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return page;
}

export default async function startup(ctx: BenchContext): Promise<BenchRow[]> {
  await buildBlank();
  const blank = await startStaticServer(BLANK_DIST, "", "");
  const moduleUrl = `${ctx.appOrigin}/index.html`;
  const blankPaint: number[] = [];
  const splashPaint: number[] = [];
  const consentPaint: number[] = [];
  const mainShown: number[] = [];
  let firstScreen: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // interleaved, so machine noise falls on both alike
      const b = await openThrottled(ctx.browser, ctx.clock, `${blank.origin}/index.html`, false);
      // The blank page carries the consent watcher too, so its cost is on both sides of the ratio.
      blankPaint.push(await firstPaint(b));
      await b.context().close();

      const m = await openThrottled(ctx.browser, ctx.clock, moduleUrl, false);
      // Splash and consent dialog are timed in the same load, one after the other.
      splashPaint.push(await firstPaint(m));
      consentPaint.push(await consentShown(m));
      await m.context().close();

      const main = await openThrottled(ctx.browser, ctx.clock, moduleUrl, true);
      await main.waitForSelector('[data-route="/mainPage"]', { timeout: 30_000 });
      mainShown.push(await main.evaluate(() => performance.now()));
      // Overwritten in each run, so the chunk rows describe the last one. The consent dialog is
      // not part of that launch.
      firstScreen = await main.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(js|css)$/.test(path)),
      );
      await main.context().close();
    }
  } finally {
    await blank.close();
  }

  // Above 1 means the module is slower: 260 ms against 200 ms gives 1.30. The ratio rows share the
  // "median ms" column although they have no unit.
  const ratio = median(splashPaint) / median(blankPaint);
  const consentRatio = median(consentPaint) / median(blankPaint);
  const rows: BenchRow[] = [
    { measure: "blank Vite + React: first paint", "median ms": median(blankPaint).toFixed(0), runs: RUNS },
    { measure: "module: splash first paint", "median ms": median(splashPaint).toFixed(0), runs: RUNS },
    { measure: "module, first launch: consent dialog shown", "median ms": median(consentPaint).toFixed(0), runs: RUNS },
    { measure: "module: main page shown (incl. 1 s splash)", "median ms": median(mainShown).toFixed(0), runs: RUNS },
    {
      measure: "module: main page shown less the splash's 1 s",
      "median ms": (median(mainShown) - SPLASH_DELAY_MS).toFixed(0),
      runs: RUNS,
    },
    { measure: "first paint ratio module / blank (target ≤ 1.3)", "median ms": ratio.toFixed(2), runs: RUNS },
    {
      measure: "consent shown / blank first paint (target ≤ 1.6)",
      "median ms": consentRatio.toFixed(2),
      runs: RUNS,
    },
  ];

  let jsTotal = 0;
  for (const path of firstScreen) {
    // "/x/assets/main.js" is cut to "/assets/main.js"; the dot in front keeps it relative, since
    // resolve would drop MODULE_DIST before an absolute path.
    const bytes = await readFile(resolve(MODULE_DIST, "." + path.replace(/^.*?\/assets\//, "/assets/")));
    const gz = gzipSync(bytes, { level: 9 }).length;
    // Style sheets get a row of their own but do not count towards the JavaScript total.
    if (path.endsWith(".js")) jsTotal += gz;
    rows.push({
      measure: `first screen chunk ${path.split("/").pop()}`,
      "median ms": "",
      "gzip KB": (gz / 1024).toFixed(1),
    });
  }
  rows.push({
    measure: `first screen JavaScript, gzip (target < ${FIRST_SCREEN_JS_LIMIT_KB} KB)`,
    "median ms": "",
    "gzip KB": (jsTotal / 1024).toFixed(1),
  });
  ctx.note(
    `CPU slowed ${CPU_SLOWDOWN}×; first paint = first-contentful-paint; chunks = every script and style loaded until the main page shows.`,
  );
  return rows;
}
