// The course list with 300 courses loaded: scripted touch flings from the top (the header hands the scroll over to
// the list) down the list, and back up until the header is shown again; normal speed and with the CPU slowed 4×.
// Reports the long tasks (> 50 ms) during the flings and the script time per scroll event of the list.
import type { BenchContext, BenchPage, BenchRow } from "./harness";

const COURSES = 300;
const SCROLLER = ".kiv-course-list-page > div";
const ITEMS = ".kiv-course-list-page .kiv-course-row";
const OUTER = ".kiv-study-page__outer";
const FLINGS = 8;
/** Flings back up at most, until the header is fully shown again. */
const MAX_BACK = 14;

export const keys = ["courses", "cpu", "flings"];
export const compare = ["µs/event mean", "µs/event p95", "µs/event max", "long tasks", "longest ms"];

async function tops(bench: BenchPage) {
  const [list, outer] = await bench.scrollTops([SCROLLER, OUTER]);
  return { list, outer };
}

async function measure(bench: BenchPage, run: () => Promise<number>) {
  await bench.startScrollCost(SCROLLER);
  await bench.startLongTasks();
  const before = await tops(bench);
  const flings = await run();
  const after = await tops(bench);
  const cost = await bench.stopScrollCost();
  const longTasks = await bench.stopLongTasks();
  return {
    row: {
      flings,
      "scrolled px": Math.round(after.list + after.outer - before.list - before.outer),
      "scroll events": cost.events,
      "µs/event mean": cost.meanUs,
      "µs/event p95": cost.p95Us,
      "µs/event max": cost.maxUs,
      "long tasks": longTasks.length,
      "longest ms": longTasks.length ? Math.max(...longTasks) : 0,
    },
    precise: cost.precise,
  };
}

export default async function courseListBench(ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(COURSES);
  const rows: BenchRow[] = [];
  for (const cpu of [1, 4]) {
    const bench = await ctx.openModule();
    try {
      await bench.module.locator(ITEMS).first().waitFor({ timeout: 20_000 });
      const loaded = await bench.loadAll({ scroller: SCROLLER, items: ITEMS, count: COURSES });
      await bench.setScrollTops({ [SCROLLER]: 0, [OUTER]: 0 });
      await bench.waitForScrollIdle(SCROLLER);
      await bench.setCpuThrottling(cpu);
      try {
        const down = await measure(bench, async () => {
          for (let i = 0; i < FLINGS; i++) {
            await bench.fling({ distance: 500, durationMs: 80 });
            await bench.waitForScrollIdle(SCROLLER);
          }
          return FLINGS;
        });
        rows.push({ courses: loaded, cpu: `${cpu}×`, ...down.row, flings: `${FLINGS} down from the top` });
        const up = await measure(bench, async () => {
          let n = 0;
          while (n < MAX_BACK) {
            const { list, outer } = await tops(bench);
            if (list <= 0 && outer <= 0) break;
            await bench.fling({ distance: -500, durationMs: 80 });
            await bench.waitForScrollIdle(SCROLLER);
            await bench.waitForScrollIdle(OUTER);
            n++;
          }
          return n;
        });
        const back = await tops(bench);
        rows.push({
          courses: loaded,
          cpu: `${cpu}×`,
          ...up.row,
          flings: `back up to the header`,
          "back flings": up.row.flings,
          "header shown": back.outer <= 0 ? "yes" : "no",
        });
        if (!down.precise) ctx.note("timers were not cross-origin isolated: µs figures are coarse");
      } finally {
        await bench.setCpuThrottling(1);
      }
    } finally {
      await bench.close();
    }
  }
  ctx.note("fling: a 500 px touch stroke in 80 ms, released while moving; the list carries on by itself");
  ctx.note("down: 8 flings from the top, the first hands the scroll from the header to the list; up: flings until the header is back");
  return rows;
}
