// A server that answers the first course page with 5,000 records (it ignores "size"), against one that answers with 10:
// how long after the answer has arrived the first rows are on screen, how long until every row is in the list (held by
// it, reachable by scrolling), the longest task meanwhile, and then, jumping to 20 places along the list, how many
// frames the rows there take to be drawn. Medians of RUNS fresh pages at normal speed; one page with the CPU slowed 4×.
import type { Page, Route } from "playwright-core";

import { type BenchContext, type BenchPage, type BenchRow, benchRuns } from "./harness";
import { startTrace, traceLines, TRACING } from "./trace";

const RECORDS = 5000;
const SMALL = 10;
/**
 * Three pages per case unless KIVDEV_BENCH_RUNS gives a number that rounds to a non-zero value.
 */
const RUNS = benchRuns(3);
const COURSE_PAGE = "/gateway/portal-study/stu-goods/page";
const ROW_CLASS = "kiv-course-row";
const SCROLLER = ".kiv-course-list-page .kiv-refresh-list";
const JUMPS = 20;

export const keys = ["records", "cpu"];
export const compare = ["first rows ms", "all rows ms", "longest task ms"];

/**
 * Times are in ms on the module document's own performance clock, so they can be subtracted from
 * its resource timing. 0 means "not happened yet", which is what the wait in `oneRun` tests for.
 */
interface Probe {
  rowsAt: number;
  paintedAt: number;
  allAt: number;
  longTasks: Array<{ start: number; duration: number }>;
}

/** Installed in every frame before the module loads; it only watches the module's own document. */
const probeScript = (records: number) => `(() => {
  if (location.pathname.includes("/dev/host/")) return;
  const probe = { rowsAt: 0, paintedAt: 0, allAt: 0, longTasks: [] };
  globalThis.__firstRows = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask" });
  const rows = document.getElementsByClassName(${JSON.stringify(ROW_CLASS)});
  const observer = new MutationObserver(() => {
    if (rows.length === 0) return;
    observer.disconnect();
    probe.rowsAt = performance.now();
    // the frame that shows them: after its animation callbacks come style, layout and paint, then this message
    const afterPaint = (done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(() => afterPaint((t) => (probe.paintedAt = t)));
    // every row in the list: drawn, or held by a windowed list that draws the rows near the view
    const held = () => Number(document.querySelector(".kiv-list-window")?.getAttribute("data-rows") ?? 0);
    const all = () => {
      if (Math.max(rows.length, held()) >= ${records}) afterPaint((t) => (probe.allAt = t));
      else requestAnimationFrame(all);
    };
    requestAnimationFrame(all);
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else addEventListener("DOMContentLoaded", start, { once: true });
})();`;

/** Answers the first course page with `records` copies of the real page's records once `release` resolves. */
async function bigFirstPage(page: Page, release: Promise<void>, records: number): Promise<void> {
  // Only `current=1` is rewritten; a request for any later page does not match and goes on to the
  // gateway as usual.
  await page.route(
    (url) => url.pathname === COURSE_PAGE && url.searchParams.get("current") === "1",
    async (route: Route) => {
      // The real answer is fetched and enlarged before the wait for `release`, so what remains
      // after the release is only the delivery.
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { stuGoodsPage: { records: Array<Record<string, unknown>>; total: number } };
      };
      const stuGoodsPage = body.data.stuGoodsPage;
      const seed = stuGoodsPage.records;
      // The real records are repeated in turn, so the gateway must return at least one. Ids and
      // names are made distinct: with 10 real records, index 12 copies record 2, gets id 700012
      // and a name ending in " 13".
      stuGoodsPage.records = Array.from({ length: records }, (_, i) => ({
        ...seed[i % seed.length],
        stuGoodsId: 700_000 + i,
        goodsName: `${String(seed[i % seed.length].goodsName)} ${i + 1}`,
      }));
      // Keeps the total in step with the number of records sent, so the answer does not announce
      // more rows than it holds.
      stuGoodsPage.total = records;
      // Holds the answer back until `oneRun` has set the CPU rate and started any trace, so both
      // cover the whole handling of it.
      await release;
      await route.fulfill({ response, json: body });
    },
  );
}

/** Jumps to `JUMPS` places along the list; for each, the frames until rows cover the list's view (most of them). */
async function framesPerJump(bench: BenchPage): Promise<number> {
  return bench.frame.evaluate(
    async ({ scroller, jumps }) => {
      const el = document.querySelector<HTMLElement>(scroller)!;
      // the end of a frame: its animation callbacks (the list's among them), then style, layout and paint, then this
      const frame = () =>
        new Promise<void>((ok) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => ok();
            channel.port2.postMessage(0);
          }),
        );
      // True as soon as one row overlaps the list's box; a row that merely touches the top or
      // bottom edge does not count.
      const covered = () => {
        const view = el.getBoundingClientRect();
        return Array.from(el.querySelectorAll(".kiv-course-row")).some((row) => {
          const r = row.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
      };
      let worst = 0;
      for (let i = 1; i <= jumps; i++) {
        // The range is read again at each jump, as the list's height may change while it draws.
        // With 20 jumps the first lands at 5% of the range and the last at its very end.
        el.scrollTop = ((el.scrollHeight - el.clientHeight) * i) / jumps;
        let frames = 0;
        // The check comes after the frame, so 1 is the best possible result. The cap of 30 ends
        // the loop when rows never appear, and 30 is then what gets reported.
        do {
          await frame();
          frames++;
        } while (!covered() && frames < 30);
        worst = Math.max(worst, frames);
      }
      return worst;
    },
    { scroller: SCROLLER, jumps: JUMPS },
  );
}

async function oneRun(ctx: BenchContext, cpu: number, records: number) {
  // The promise executor runs synchronously, so `release` is assigned before anything below can
  // call it; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  let bench: BenchPage | undefined;
  try {
    // The probe and the route have to be in place before the module loads, or the first request
    // and the first rows could be missed.
    bench = await ctx.openModule({
      prepare: async (page) => {
        await page.context().addInitScript(probeScript(records));
        await bigFirstPage(page, released, records);
      },
    });
    await bench.setCpuThrottling(cpu);
    const trace = TRACING && cpu > 1 ? await startTrace(bench.cdp) : null;
    release();
    const frame = bench.frame;
    // Polls every 250 ms instead of on every animation frame, which keeps the wait itself from
    // adding work to the frames being measured.
    await frame.waitForFunction(
      () => ((globalThis as { __firstRows?: Probe }).__firstRows?.allAt ?? 0) > 0,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    // Stopped before the jumps, so the trace covers the loading of the rows and not the scrolling
    // that follows.
    if (trace) for (const line of traceLines(`${records} records ${cpu}×`, await trace.stop())) ctx.note(line);
    // Runs while the CPU is still slowed, so the frame counts belong to the same rate as the load
    // times.
    const jumpFrames = await framesPerJump(bench);
    await bench.setCpuThrottling(1);
    const result = await frame.evaluate((path) => {
      const probe = (globalThis as unknown as { __firstRows: Probe }).__firstRows;
      // The pattern accepts `current=1` but not `current=10`, and the latest match wins. Without a
      // match `arrived` is NaN, and so are the two times derived from it.
      const answer = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes(path) && /[?&]current=1(&|$)/.test(e.name))
        .at(-1) as PerformanceResourceTiming | undefined;
      const arrived = answer?.responseEnd ?? NaN;
      // A task already running when the answer arrived counts with its full length: start 900,
      // duration 200 and arrival at 1000 gives 200, not 100.
      const tasks = probe.longTasks.filter((t) => t.start + t.duration >= arrived);
      return {
        first: probe.paintedAt - arrived,
        all: probe.allAt - arrived,
        longest: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
        count: tasks.length,
        drawn: document.getElementsByClassName("kiv-course-row").length,
      };
    }, COURSE_PAGE);
    return { ...result, jumpFrames };
  } finally {
    // Also reached when opening the page fails, so the route handler is not left waiting.
    // Resolving a promise a second time has no effect.
    release();
    await bench?.close();
  }
}

/**
 * Sorts a copy and takes the upper middle value: index 1 of 3, index 2 of 4. There is no
 * averaging, so the result is always a measured value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function coursePageBench(ctx: BenchContext): Promise<BenchRow[]> {
  // Gives the gateway real courses to answer with; `bigFirstPage` copies its records from them.
  ctx.seedCourses(30);
  const rows: BenchRow[] = [];
  for (const [records, cpu, runs] of [
    [RECORDS, 1, RUNS],
    [SMALL, 4, RUNS],
    [RECORDS, 4, RUNS],
  ]) {
    const results = [];
    // One page after another, so that two runs never compete for the CPU.
    for (let i = 0; i < runs; i++) results.push(await oneRun(ctx, cpu, records));
    // Each median is taken on its own, so the figures in one row may come from different runs. The
    // jump column keeps the worst run instead.
    rows.push({
      records,
      cpu: `${cpu}×`,
      runs,
      "rows drawn": median(results.map((r) => r.drawn)),
      "first rows ms": Math.round(median(results.map((r) => r.first))),
      "all rows ms": Math.round(median(results.map((r) => r.all))),
      "long tasks": median(results.map((r) => r.count)),
      "longest task ms": Math.round(median(results.map((r) => r.longest))),
      "frames per jump (worst)": Math.max(...results.map((r) => r.jumpFrames)),
    });
  }
  const at4 = (records: number) =>
    Number(rows.find((r) => r.records === records && r.cpu === "4×")?.["all rows ms"] ?? 0);
  // The divisor is floored at 1 ms to avoid dividing by zero. For example, 900 ms against 600 ms
  // prints 1.50, just within the target.
  ctx.note(
    `4×: every row reachable, ${RECORDS} / ${SMALL} records ${(at4(RECORDS) / Math.max(1, at4(SMALL))).toFixed(2)} (target ≤ 1.5)`,
  );
  ctx.note(
    "times from the end of the answer (resource timing) to the end of the frame that shows the first rows / holds every row",
  );
  ctx.note(
    `frames per jump: the list set to ${JUMPS} places along it, frames until its rows are drawn there (1 = in the frame of the jump)`,
  );
  return rows;
}
