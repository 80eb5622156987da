// The live list with every lesson loaded: the script time of each scroll event (where the pinned month header is
// worked out), the long tasks, the jank and the longest stall of scripted flings, with 200 and 2,000 lessons, at
// normal speed and with the CPU 4× and 6× slower: in the middle of the timeline, and from the list's top with the
// header shown (the header hands the scroll over to the list and back); at 6×, 16 flings in the middle, and the same,
// in the same run, for reference, on a plain static page of the same rows and on react-window and TanStack Virtual
// drawing the same rows.
import {
  BENCH_RUNS,
  type BenchContext,
  benchCpus,
  type BenchPage,
  type BenchRow,
  captureRows,
  openReferenceList,
  REFERENCE_LISTS,
  type ReferenceList,
  STATIC_SCROLLER,
} from "./harness";
import { startTrace, traceLines, TRACING } from "./trace";

const SCROLLER = ".kiv-live-list";
const OUTER = ".kiv-study-page__outer";
const ITEMS = "[data-live-item]";
const MAX_BACK = 8;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export const keys = ["lessons", "list", "cpu", "where"];
export const compare = [
  "µs/event mean",
  "µs/event median",
  "µs/event p95",
  "µs/event max",
  "long tasks",
  "longest task ms",
  "jank ms/s",
  "longest stall ms",
];

async function tops(bench: BenchPage) {
  const [list, outer] = await bench.scrollTops([SCROLLER, OUTER]);
  return { list, outer };
}

async function openLiveList(ctx: BenchContext, lessons: number): Promise<BenchPage> {
  ctx.seedLessons(lessons);
  const bench = await ctx.openModule();
  // a tap, as on the phone: a mouse pointer left over the page would make the browser hit-test after every scroll step
  await bench.module.getByRole("tab", { name: "直播" }).tap();
  await bench.frame.waitForSelector(ITEMS, { timeout: 20_000 });
  await sleep(1500); // the scroll to the latest lesson
  const loaded = await bench.loadAll({ scroller: SCROLLER, items: ITEMS, count: lessons });
  if (loaded < lessons) throw new Error(`only ${loaded} of ${lessons} lessons loaded`);
  return bench;
}

/** Puts the list in the middle of the timeline (header collapsed), where a learner browses after it has opened. */
async function toMiddle(bench: BenchPage): Promise<void> {
  await bench.setScrollTops({ [OUTER]: "end", [SCROLLER]: "middle" });
  await sleep(500);
}

/** The list at its top and the header shown. */
async function toTop(bench: BenchPage): Promise<void> {
  await bench.setScrollTops({ [SCROLLER]: 0, [OUTER]: 0 });
  await sleep(500);
}

/** Three flings forward and three back in the middle: about 2,000 px each, never reaching either end of the list. */
async function middleFlings(bench: BenchPage, scroller = SCROLLER): Promise<string> {
  for (const distance of [500, 500, 500, -500, -500, -500]) {
    await bench.fling({ distance });
    await bench.waitForScrollIdle(scroller, 300);
  }
  return "middle";
}

/** Sixteen flings in the middle: eight forward, eight back. */
async function longMiddleFlings(bench: BenchPage, scroller = SCROLLER): Promise<string> {
  for (let i = 0; i < 16; i++) {
    await bench.fling({ distance: i < 8 ? 500 : -500 });
    await bench.waitForScrollIdle(scroller, 300);
  }
  return "middle, 16 flings";
}

/** From the top with the header shown: three flings forward, then back until the header is shown again. */
async function crossingFlings(bench: BenchPage): Promise<string> {
  for (let i = 0; i < 3; i++) {
    await bench.fling({ distance: 500 });
    await bench.waitForScrollIdle(SCROLLER, 300);
  }
  let back = 0;
  for (; back < MAX_BACK; back++) {
    const { list, outer } = await tops(bench);
    if (list <= 0 && outer <= 0) break;
    await bench.fling({ distance: -500, y: 300 });
    await bench.waitForScrollIdle(SCROLLER, 300);
    await bench.waitForScrollIdle(OUTER, 300);
  }
  const { outer } = await tops(bench);
  return `crossing (3 down, ${back} up${outer <= 0 ? "" : ", header not back"})`;
}

/** Runs `flings` with the CPU slowed `cpu`×; the figures of that stretch. */
async function fling(
  ctx: BenchContext,
  bench: BenchPage,
  lessons: number,
  cpu: number,
  flings: (b: BenchPage, scroller: string) => Promise<string>,
  list: "module" | ReferenceList = "module",
): Promise<BenchRow> {
  const scroller = list === "module" ? SCROLLER : STATIC_SCROLLER;
  // a page behind another tab gets a frame a second: the one measured must be the one in front
  await bench.page.bringToFront();
  await bench.setCpuThrottling(cpu);
  try {
    await bench.startScrollCost(scroller);
    await bench.startLongTasks();
    await bench.startFrames();
    const trace = TRACING && cpu > 1 ? await startTrace(bench.cdp) : null;
    const what = await flings(bench, scroller);
    if (trace) for (const line of traceLines(`${lessons} ${list} ${cpu}× ${what}`, await trace.stop())) ctx.note(line);
    const frames = await bench.stopFrames();
    const longTasks = await bench.stopLongTasks();
    const cost = await bench.stopScrollCost();
    return {
      lessons,
      list,
      cpu: `${cpu}×`,
      where: what.startsWith("crossing") ? "crossing" : what,
      flings: what,
      "scroll events": cost.events,
      "µs/event mean": cost.meanUs,
      "µs/event median": cost.medianUs,
      "µs/event p95": cost.p95Us,
      "µs/event max": cost.maxUs,
      "long tasks": longTasks.length,
      "longest task ms": longTasks.length ? Math.max(...longTasks) : 0,
      "jank ms/s": frames.jankMsPerS,
      "longest stall ms": frames.longestStallMs,
      "gaps > 2 frames": frames.gaps,
      "DOM nodes max": frames.domNodes,
      timers: cost.precise ? "5 µs" : "100 µs",
    };
  } finally {
    await bench.setCpuThrottling(1);
  }
}

export default async function liveListBench(ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const lessons of [200, 2000]) {
    const bench = await openLiveList(ctx, lessons);
    try {
      const depth = await bench.frame.evaluate((s) => document.querySelector(s)?.scrollHeight ?? 0, SCROLLER);
      ctx.note(
        `${lessons} lessons: list ${Math.round(depth)} px high, ${await bench.frame.evaluate(() => document.querySelectorAll("*").length)} elements`,
      );
      for (const cpu of benchCpus([1, 4, 6])) {
        await toMiddle(bench);
        rows.push(await fling(ctx, bench, lessons, cpu, middleFlings));
        await toTop(bench);
        rows.push(await fling(ctx, bench, lessons, cpu, crossingFlings));
      }
      const captured = await captureRows(bench, SCROLLER);
      const references: BenchPage[] = [];
      try {
        for (const list of REFERENCE_LISTS) references.push(await openReferenceList(bench, captured, list));
        for (let run = 1; run <= BENCH_RUNS; run++) {
          await toMiddle(bench);
          rows.push({ ...(await fling(ctx, bench, lessons, 6, longMiddleFlings)), run });
          for (const [i, list] of REFERENCE_LISTS.entries()) {
            await references[i].setScrollTops({ [STATIC_SCROLLER]: "middle" });
            await sleep(500);
            rows.push({ ...(await fling(ctx, references[i], lessons, 6, longMiddleFlings, list)), run });
          }
        }
      } finally {
        for (const reference of references) await reference.close();
      }
    } finally {
      await bench.close();
    }
  }
  const figure = (n: number, column: string) =>
    Number(
      rows.find((r) => r.lessons === n && r.list === "module" && r.cpu === "1×" && r.where === "middle")?.[column] ?? 0,
    );
  const ratio = (column: string) => (figure(2000, column) / figure(200, column)).toFixed(2);
  ctx.note(
    `scroll-event time 2000/200 in the middle: mean ${ratio("µs/event mean")}, median ${ratio("µs/event median")} (target ≤ 2)`,
  );
  const slowed = rows
    .filter((r) => r.list === "module" && r.cpu !== "1×")
    .map((r) => `${r.lessons} ${r.cpu} ${r.where}: ${r["long tasks"]}`);
  ctx.note(`long tasks with the CPU slowed (target 0): ${slowed.join("; ")}`);
  for (const lessons of [200, 2000]) {
    for (let run = 1; run <= BENCH_RUNS; run++) {
      const at = (list: string) =>
        rows.find((r) => r.lessons === lessons && r.list === list && r.where === "middle, 16 flings" && r.run === run);
      const mod = at("module");
      const ref = at("static");
      const window = at("react-window");
      const tanstack = at("TanStack Virtual");
      if (!mod || !ref || !window || !tanstack) continue;
      const jank = (row: BenchRow) => Number(row["jank ms/s"]);
      ctx.note(
        `${lessons} lessons, 6×, 16 flings${BENCH_RUNS > 1 ? `, run ${run}` : ""}: jank module / react-window ${(jank(mod) / Math.max(1, jank(window))).toFixed(2)} ` +
          `(floored at 1 ms/s; target ≤ 1), module / static ${(jank(mod) / Math.max(1, jank(ref))).toFixed(2)}, ` +
          `module / TanStack Virtual ${(jank(mod) / Math.max(1, jank(tanstack))).toFixed(2)}; ` +
          `gaps over two frames ${mod["gaps > 2 frames"]} (react-window ${window["gaps > 2 frames"]}; target ≤ 1); ` +
          `longest task ${mod["longest task ms"]} ms (react-window ${window["longest task ms"]}, static ${ref["longest task ms"]}; target ≤ 50)`,
      );
    }
  }
  return rows;
}
