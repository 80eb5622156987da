/*
 * Flings through a list of 300 courses with the CPU slowed 4× and prints what held up the frames,
 * as notes without table rows. The list is fully loaded and back at the top before the slowdown
 * and the recorders start, so loading stays out of the results. Long animation frames are
 * collected in the host page and in the module's frame, while a trace and the long task recorder
 * run around the flings. The collected frames live in those windows and must be read before the
 * page is closed.
 */
import type { BenchContext, BenchRow } from "./harness";
const SCROLLER = ".kiv-course-list-page > div";
const ITEMS = ".kiv-course-list-page .kiv-course-row";
export default async function (ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(300);
  const bench = await ctx.openModule();
  await bench.module.locator(ITEMS).first().waitFor({ timeout: 20_000 });
  await bench.loadAll({ scroller: SCROLLER, items: ITEMS, count: 300 });
  await bench.frame.evaluate((s) => { document.querySelector(s)!.scrollTop = 0; }, SCROLLER);
  await bench.waitForScrollIdle(SCROLLER);
  await bench.setCpuThrottling(4);
  // The host page and the module's frame have separate window objects, so each gets its own list
  // and observer.
  for (const target of [bench.page, bench.frame]) await target.evaluate(() => {
    const w = window as unknown as { __loaf: unknown[] };
    w.__loaf = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ duration: number; blockingDuration: number; renderStart: number; styleAndLayoutStart: number; startTime: number; scripts: Array<{ invoker: string; duration: number; sourceFunctionName: string; sourceURL: string; forcedStyleAndLayoutDuration: number }> }>) {
        if (e.duration < 40) continue;
        // render and styleLayout run from their start to the end of the frame: start 1000,
        // duration 120 and renderStart 1070 give 50 ms.
        w.__loaf.push({ d: Math.round(e.duration), block: Math.round(e.blockingDuration), render: Math.round(e.startTime + e.duration - e.renderStart), styleLayout: Math.round(e.startTime + e.duration - e.styleAndLayoutStart), scripts: e.scripts.map((s) => `${s.invoker} ${Math.round(s.duration)}ms fsl=${Math.round(s.forcedStyleAndLayoutDuration)} ${s.sourceFunctionName}`) });
      }
    }).observe({ type: "long-animation-frame", buffered: false });
  });
  // Drops the calls made while loading, so the method names noted below belong to the flings.
  await bench.page.evaluate(() => window.devHost.clearCalls());
  await ctx.browser.startTracing(bench.page, { path: "/tmp/study-a-trace.json", categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "blink", "v8.execute"] });
  await bench.startLongTasks();
  for (let i = 0; i < 2; i++) { await bench.fling({ distance: 1500, speed: 3000 }); await bench.waitForScrollIdle(SCROLLER); }
  const lt = await bench.stopLongTasks();
  await ctx.browser.stopTracing();
  const loaf = [...(await bench.page.evaluate(() => (window as unknown as { __loaf: unknown[] }).__loaf)).map((x) => ({ page: "host", x })), ...(await bench.frame.evaluate(() => (window as unknown as { __loaf: unknown[] }).__loaf)).map((x) => ({ page: "module", x }))];
  ctx.note(JSON.stringify(lt));
  ctx.note(JSON.stringify(await bench.page.evaluate(() => window.devHost.calls.map((c) => c.method))));
  for (const l of loaf.slice(0, 12)) ctx.note(JSON.stringify(l));
  await bench.close();
  return [];
}
