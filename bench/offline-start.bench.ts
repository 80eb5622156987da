// A restart of a signed-in learner with the gateway refused against one with the gateway answering, in the same
// run: the time from the module's navigation until its study centre shows courses, lessons and both figures (the
// kept copy, marked as not current, or the server's answer). Interleaved restarts of one page, CPU slowed 4×.
import type { Frame, Page, Route } from "playwright-core";

import type { BenchContext, BenchRow } from "./harness";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const SPLASH_DELAY_MS = 1000;

export const keys = ["measure"];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs in every document from its start: notes when the study centre first shows its content. A string, so that
 * nothing of the bench's own build ends up in the page.
 */
const WATCH_CONTENT = `(() => {
  const shown = () => {
    const figures = [...document.querySelectorAll(".kiv-study-figure__value")].map((el) => el.textContent);
    return (
      figures.length === 2 &&
      !figures.includes("--") &&
      document.querySelector(".kiv-course-list-page .kiv-list-row") !== null &&
      document.querySelector("[data-live-item]") !== null
    );
  };
  const check = () => {
    if (shown()) {
      globalThis.__studyShown = {
        at: performance.now(),
        kept: document.querySelector(".kiv-course-list-page .kiv-kept-notice") !== null,
      };
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function moduleFrame(page: Page, other: Frame): Promise<Frame> {
  for (;;) {
    const frame = await (await page.$("#module"))?.contentFrame();
    if (frame && frame !== other && frame.url() !== "about:blank" && frame.url() !== "") return frame;
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** Restarts the module and returns when (ms after its navigation) the study centre showed, and from what. */
async function restart(page: Page, current: Frame): Promise<{ at: number; kept: boolean; frame: Frame }> {
  await page.evaluate(() => window.devHost.reloadModule());
  const frame = await moduleFrame(page, current);
  const handle = await frame.waitForFunction(
    () => (globalThis as { __studyShown?: { at: number; kept: boolean } }).__studyShown,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const shown = (await handle.jsonValue()) as { at: number; kept: boolean };
  return { ...shown, frame };
}

export default async function offlineStart(ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(30);
  ctx.seedLessons(60);
  const bench = await ctx.openModule({
    prepare: async (page) => void (await page.context().addInitScript(WATCH_CONTENT)),
  });
  const refuse = (route: Route) => route.abort("connectionrefused");
  const gateway = [`${ctx.gatewayOrigin}/gateway/**`, `${ctx.gatewayOrigin}/live/**`];
  const context = bench.page.context();
  const online: number[] = [];
  const offline: number[] = [];
  try {
    // the first start online keeps the copy the offline starts show
    let frame = bench.frame;
    await frame.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("kivcopy:l.")));
    await bench.setCpuThrottling(CPU_SLOWDOWN);
    for (let run = 0; run < RUNS; run++) {
      const answered = await restart(bench.page, frame);
      if (answered.kept) throw new Error("an online start showed the kept copy");
      online.push(answered.at);
      for (const pattern of gateway) await context.route(pattern, refuse);
      const refused = await restart(bench.page, answered.frame);
      for (const pattern of gateway) await context.unroute(pattern, refuse);
      if (!refused.kept) throw new Error("an offline start showed something else than the kept copy");
      offline.push(refused.at);
      frame = refused.frame;
    }
  } finally {
    await bench.close();
  }
  const on = median(online);
  const off = median(offline);
  ctx.note(
    `CPU slowed ${CPU_SLOWDOWN}×; shown = courses, lessons and both figures on screen, timed in the module frame from its navigation; the splash waits ${SPLASH_DELAY_MS} ms by design.`,
  );
  return [
    { measure: "online start: study centre shown", "median ms": on.toFixed(0), runs: RUNS },
    { measure: "offline start (gateway refused): kept copy shown", "median ms": off.toFixed(0), runs: RUNS },
    { measure: "ratio offline / online", "median ms": (off / on).toFixed(2), runs: RUNS },
    {
      measure: `ratio offline / online, less the splash's ${SPLASH_DELAY_MS} ms`,
      "median ms": ((off - SPLASH_DELAY_MS) / (on - SPLASH_DELAY_MS)).toFixed(2),
      runs: RUNS,
    },
  ];
}
