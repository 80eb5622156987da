// The course list with 300 courses loaded: a scripted touch fling over it, normal speed and with the CPU slowed 4×.
// Reports the long tasks (> 50 ms) during the flings and the script time per scroll event of the list.
import type { BenchContext, BenchRow } from "./harness";

const COURSES = 300;
const SCROLLER = ".kiv-course-list-page > div";
const ITEMS = ".kiv-course-list-page .kiv-course-row";
const FLINGS = 8;

export default async function courseListBench(ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(COURSES);
  const rows: BenchRow[] = [];
  for (const cpu of [1, 4]) {
    const bench = await ctx.openModule();
    try {
      await bench.module.locator(ITEMS).first().waitFor({ timeout: 20_000 });
      const loaded = await bench.loadAll({ scroller: SCROLLER, items: ITEMS, count: COURSES });
      await bench.frame.evaluate((s) => {
        const el = document.querySelector(s);
        if (el) el.scrollTop = 0;
      }, SCROLLER);
      await bench.waitForScrollIdle(SCROLLER);
      await bench.setCpuThrottling(cpu);
      await bench.startScrollCost(SCROLLER);
      await bench.startLongTasks();
      const started = await bench.frame.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, SCROLLER);
      for (let i = 0; i < FLINGS; i++) {
        await bench.fling({ distance: 500, durationMs: 80 });
        await bench.waitForScrollIdle(SCROLLER);
      }
      const travelled = (await bench.frame.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, SCROLLER)) - started;
      const cost = await bench.stopScrollCost();
      const longTasks = await bench.stopLongTasks();
      await bench.setCpuThrottling(1);
      rows.push({
        courses: loaded,
        cpu: `${cpu}×`,
        flings: FLINGS,
        "scrolled px": Math.round(travelled),
        "scroll events": cost.events,
        "µs/event mean": cost.meanUs,
        "µs/event p95": cost.p95Us,
        "µs/event max": cost.maxUs,
        "long tasks": longTasks.length,
        "longest ms": longTasks.length ? Math.max(...longTasks) : 0,
      });
      if (!cost.precise) ctx.note("timers were not cross-origin isolated: µs figures are coarse");
    } finally {
      await bench.close();
    }
  }
  ctx.note("fling: a 500 px touch stroke in 80 ms, released while moving; the list carries on by itself");
  return rows;
}
