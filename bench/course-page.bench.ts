// A server that answers the first course page with 5,000 records (it ignores "size"): how long after the answer has
// arrived the first rows are on screen, how long until every row is in the list, and the longest task meanwhile.
// Medians of RUNS fresh pages at normal speed; one page with the CPU slowed 4×.
import type { Page, Route } from "playwright-core";
import type { BenchContext, BenchPage, BenchRow } from "./harness";

const RECORDS = 5000;
const RUNS = 3;
/**
 * Serves twice: the route handler matches it against the request's pathname, and oneRun looks for
 * it in the resource timing entries.
 */
const COURSE_PAGE = "/gateway/portal-study/stu-goods/page";
/**
 * The evaluate callback in oneRun repeats this class as a literal, so the two must change
 * together.
 */
const ROW_CLASS = "kiv-course-row";

export const keys = ["records", "cpu"];
export const compare = ["first rows ms", "all rows ms", "longest task ms"];

/**
 * Times are performance.now() values of the module's own document, the same time base as the
 * resource timing they are compared with; 0 means not reached yet.
 */
interface Probe {
  rowsAt: number;
  paintedAt: number;
  allAt: number;
  longTasks: Array<{ start: number; duration: number }>;
}

/** Installed in every frame before the module loads; it only watches the module's own document. */
const PROBE_SCRIPT = `(() => {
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
    const all = () => {
      if (rows.length >= ${RECORDS}) afterPaint((t) => (probe.allAt = t));
      else requestAnimationFrame(all);
    };
    requestAnimationFrame(all);
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else addEventListener("DOMContentLoaded", start, { once: true });
})();`;

/** Answers the first course page with RECORDS copies of the real page's records once `release` resolves. */
async function bigFirstPage(page: Page, release: Promise<void>): Promise<void> {
  // Later pages (current=2 and up) don't match and go to the gateway as usual.
  await page.route(
    (url) => url.pathname === COURSE_PAGE && url.searchParams.get("current") === "1",
    async (route: Route) => {
      // The real answer is fetched and enlarged before the wait, so this work stays out of the
      // measured time.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { stuGoodsPage: { records: Array<Record<string, unknown>>; total: number } } };
      const stuGoodsPage = body.data.stuGoodsPage;
      const seed = stuGoodsPage.records;
      // Cycles through the real records, so at least one is needed. With 10 of them, i = 10 copies
      // the first again as id 700010 with the suffix 11; ids stay unique.
      stuGoodsPage.records = Array.from({ length: RECORDS }, (_, i) => ({
        ...seed[i % seed.length],
        stuGoodsId: 700_000 + i,
        goodsName: `${String(seed[i % seed.length].goodsName)} ${i + 1}`,
      }));
      stuGoodsPage.total = RECORDS;
      await release;
      // Keeps the status and headers of the real response and replaces only the body.
      await route.fulfill({ response, json: body });
    },
  );
}

async function oneRun(ctx: BenchContext, cpu: number) {
  // The Promise executor runs synchronously, so release is set before anything can call it.
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  let bench: BenchPage | undefined;
  try {
    bench = await ctx.openModule({
      prepare: async (page) => {
        await page.context().addInitScript(PROBE_SCRIPT);
        await bigFirstPage(page, released);
      },
    });
    // Slowed while the answer is still held back, so handling the records runs at the requested
    // speed.
    await bench.setCpuThrottling(cpu);
    release();
    const frame = bench.frame;
    // allAt turns non-zero last, after paintedAt. Polling every 250 ms instead of every frame adds
    // little work to the page being measured.
    await frame.waitForFunction(() => ((globalThis as { __firstRows?: Probe }).__firstRows?.allAt ?? 0) > 0, undefined, { timeout: 120_000, polling: 250 });
    await bench.setCpuThrottling(1);
    // This function runs in the page and can't see the constants here, hence the path argument.
    const result = await frame.evaluate((path) => {
      const probe = (globalThis as unknown as { __firstRows: Probe }).__firstRows;
      // The pattern accepts current=1 but not current=10; at(-1) takes the latest match.
      const answer = performance.getEntriesByType("resource").filter((e) => e.name.includes(path) && /[?&]current=1(&|$)/.test(e.name)).at(-1) as
        | PerformanceResourceTiming
        | undefined;
      // Without a matching entry the times become NaN instead of a plausible number.
      const arrived = answer?.responseEnd ?? NaN;
      // A task already running on arrival counts in full: start 90, duration 60, arrival 100 gives
      // 150 ≥ 100.
      const tasks = probe.longTasks.filter((t) => t.start + t.duration >= arrived);
      return {
        first: probe.paintedAt - arrived,
        all: probe.allAt - arrived,
        longest: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
        count: tasks.length,
        rows: document.getElementsByClassName("kiv-course-row").length,
      };
    }, COURSE_PAGE);
    return result;
  } finally {
    // If opening fails, this lets a held route handler finish; after a normal run the second call
    // does nothing.
    release();
    await bench?.close();
  }
}

/**
 * Sorts a copy; three values give index 1, a single one index 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function coursePageBench(ctx: BenchContext): Promise<BenchRow[]> {
  ctx.seedCourses(30);
  const rows: BenchRow[] = [];
  for (const [cpu, runs] of [
    [1, RUNS],
    [4, 1],
  ]) {
    const results = [];
    // One page at a time, so runs don't compete for the CPU.
    for (let i = 0; i < runs; i++) results.push(await oneRun(ctx, cpu));
    // Each median is taken separately, so one row can combine figures from different runs.
    rows.push({
      records: RECORDS,
      cpu: `${cpu}×`,
      runs,
      "rows in list": median(results.map((r) => r.rows)),
      "first rows ms": Math.round(median(results.map((r) => r.first))),
      "all rows ms": Math.round(median(results.map((r) => r.all))),
      "long tasks": median(results.map((r) => r.count)),
      "longest task ms": Math.round(median(results.map((r) => r.longest))),
    });
  }
  ctx.note("times from the end of the answer (resource timing) to the end of the frame that shows the first rows / every row");
  return rows;
}
