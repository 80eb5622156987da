// The course list with 300 courses loaded: scripted touch flings from the top (the header hands the scroll over to
// the list) down the list, and back up until the header is shown again, at normal speed and with the CPU slowed 4×
// and 6×; at 4× and 6× the same flings, in the same run, for reference, on a plain static page of the same rows and on
// react-window and TanStack Virtual drawing the same rows. Reports the long tasks (> 50 ms), the jank (ms beyond a
// frame, per second), the longest stall between frames, the gaps over two frames, the most elements in the document
// and the script time per scroll event of the list.
import {
  BENCH_RUNS,
  type BenchContext,
  benchCpus,
  type BenchPage,
  type BenchRow,
  captureRows,
  openReferenceList,
  REFERENCE_LISTS,
  STATIC_SCROLLER,
} from "./harness";
import { startTrace, traceLines, TRACING } from "./trace";

const COURSES = 300;
const SCROLLER = ".kiv-course-list-page .kiv-refresh-list";
const ITEMS = ".kiv-course-list-page .kiv-course-row";
const OUTER = ".kiv-study-page__outer";
const FLINGS = 8;
/** Flings back up at most, until the header is fully shown again. */
const MAX_BACK = 14;

export const keys = ["courses", "list", "cpu", "flings"];
export const compare = [
  "µs/event mean",
  "µs/event p95",
  "µs/event max",
  "long tasks",
  "longest ms",
  "jank ms/s",
  "longest stall ms",
];

async function tops(bench: BenchPage, scroller: string, outer: string | null) {
  const [list, top = 0] = await bench.scrollTops(outer ? [scroller, outer] : [scroller]);
  return { list, outer: top };
}

async function measure(bench: BenchPage, scroller: string, outer: string | null, run: () => Promise<number>) {
  await bench.startScrollCost(scroller);
  await bench.startLongTasks();
  await bench.startFrames();
  const before = await tops(bench, scroller, outer);
  const flings = await run();
  const after = await tops(bench, scroller, outer);
  const frames = await bench.stopFrames();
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
      "jank ms/s": frames.jankMsPerS,
      "longest stall ms": frames.longestStallMs,
      "gaps > 2 frames": frames.gaps,
      "DOM nodes max": frames.domNodes,
    },
    precise: cost.precise,
  };
}

/** 8 flings down from the top, then back up until the top (the header shown, on the module): two rows. */
async function flingsDownAndUp(
  ctx: BenchContext,
  bench: BenchPage,
  cpu: number,
  list: string,
  scroller: string,
  outer: string | null,
): Promise<BenchRow[]> {
  // a page behind another tab gets a frame a second: the one measured must be the one in front
  await bench.page.bringToFront();
  await bench.setCpuThrottling(cpu);
  const trace = TRACING && cpu > 1 ? await startTrace(bench.cdp) : null;
  try {
    const down = await measure(bench, scroller, outer, async () => {
      for (let i = 0; i < FLINGS; i++) {
        await bench.fling({ distance: 500, durationMs: 80 });
        await bench.waitForScrollIdle(scroller);
      }
      return FLINGS;
    });
    const up = await measure(bench, scroller, outer, async () => {
      let n = 0;
      while (n < MAX_BACK) {
        const t = await tops(bench, scroller, outer);
        if (t.list <= 0 && t.outer <= 0) break;
        await bench.fling({ distance: -500, durationMs: 80 });
        await bench.waitForScrollIdle(scroller);
        if (outer) await bench.waitForScrollIdle(outer);
        n++;
      }
      return n;
    });
    const back = await tops(bench, scroller, outer);
    if (trace) for (const line of traceLines(`${list} ${cpu}×`, await trace.stop())) ctx.note(line);
    return [
      { courses: COURSES, list, cpu: `${cpu}×`, ...down.row, flings: "8 down from the top" },
      {
        courses: COURSES,
        list,
        cpu: `${cpu}×`,
        ...up.row,
        flings: "back up to the top",
        "back flings": up.row.flings,
        "top reached": back.list <= 0 && back.outer <= 0 ? "yes" : "no",
      },
    ];
  } finally {
    await bench.setCpuThrottling(1);
  }
}

export default async function courseListBench(ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(COURSES);
  const rows: BenchRow[] = [];
  const cpus = benchCpus([1, 4, 6]);
  const slowest = Math.max(...cpus);
  for (const cpu of cpus) {
    for (let run = 1; run <= (cpu === slowest ? BENCH_RUNS : 1); run++) {
      const bench = await ctx.openModule();
      try {
        await bench.module.locator(ITEMS).first().waitFor({ timeout: 20_000 });
        const loaded = await bench.loadAll({ scroller: SCROLLER, items: ITEMS, count: COURSES });
        if (loaded < COURSES) throw new Error(`only ${loaded} of ${COURSES} courses loaded`);
        await bench.setScrollTops({ [SCROLLER]: 0, [OUTER]: 0 });
        await bench.waitForScrollIdle(SCROLLER);
        const tag = (r: BenchRow) => ({ ...r, run });
        rows.push(...(await flingsDownAndUp(ctx, bench, cpu, "module", SCROLLER, OUTER)).map(tag));
        if (cpu > 1) {
          const captured = await captureRows(bench, SCROLLER);
          for (const list of REFERENCE_LISTS) {
            const reference = await openReferenceList(bench, captured, list);
            try {
              rows.push(...(await flingsDownAndUp(ctx, reference, cpu, list, STATIC_SCROLLER, null)).map(tag));
            } finally {
              await reference.close();
            }
          }
        }
      } finally {
        await bench.close();
      }
    }
  }
  for (const cpu of cpus.filter((c) => c > 1).map((c) => `${c}×`)) {
    for (let run = 1; run <= (cpu === `${slowest}×` ? BENCH_RUNS : 1); run++) {
      const of = (list: string) => rows.filter((r) => r.list === list && r.cpu === cpu && r.run === run);
      const jank = (list: string) => of(list).reduce((sum, r) => sum + Number(r["jank ms/s"]), 0);
      const worst = (list: string, column: string) => Math.max(...of(list).map((r) => Number(r[column])));
      const sum = (list: string, column: string) => of(list).reduce((total, r) => total + Number(r[column] ?? 0), 0);
      const flings = FLINGS + sum("module", "back flings");
      ctx.note(
        `${cpu}${BENCH_RUNS > 1 ? ` run ${run}` : ""}: jank module / react-window ${(jank("module") / Math.max(1, jank("react-window"))).toFixed(2)} ` +
          `(floored at 1 ms/s; target ≤ 1), module / static ${(jank("module") / Math.max(1, jank("static"))).toFixed(2)}, ` +
          `module / TanStack Virtual ${(jank("module") / Math.max(1, jank("TanStack Virtual"))).toFixed(2)}; ` +
          `gaps over two frames ${sum("module", "gaps > 2 frames")} in ${flings} flings (react-window ${sum("react-window", "gaps > 2 frames")}; target ≤ 1); ` +
          `longest task ${worst("module", "longest ms")} ms (react-window ${worst("react-window", "longest ms")}, static ${worst("static", "longest ms")}; target ≤ 50)`,
      );
    }
  }
  ctx.note("fling: a 500 px touch stroke in 80 ms, released while moving; the list carries on by itself");
  ctx.note(
    "module: the first fling hands the scroll from the header to the list; static: the same rows in a plain scrolling page; " +
      "react-window, TanStack Virtual: those libraries with their defaults, drawing the same rows at the module's heights",
  );
  return rows;
}
