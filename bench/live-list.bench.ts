// The live list with every lesson laid out: the script time of each scroll event (where the pinned month header is
// worked out) and the long tasks of a scripted fling, with 200 and 2,000 lessons loaded, and 200 with the CPU 4× slower.
import type { BenchContext, BenchPage, BenchRow } from "./harness";

const SCROLLER = ".kiv-live-list";
const ITEMS = "[data-live-item]";
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function openLiveList(ctx: BenchContext, lessons: number): Promise<BenchPage> {
  ctx.seedLessons(lessons);
  const bench = await ctx.openModule();
  // a tap, as on the phone: a mouse pointer left over the page would make the browser hit-test after every scroll step
  await bench.module.getByRole("tab", { name: "直播" }).tap();
  await bench.frame.waitForSelector(ITEMS, { timeout: 20_000 });
  await sleep(1500); // the scroll to the latest lesson
  const loaded = await bench.loadAll({ scroller: SCROLLER, items: ITEMS, count: lessons });
  if (loaded < lessons) throw new Error(`only ${loaded} of ${lessons} lessons loaded`);
  // Fling in the middle of the timeline, where a learner browses after the list has opened at the latest lesson.
  await bench.frame.evaluate((s) => {
    const el = document.querySelector(s);
    if (el) el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  }, SCROLLER);
  await sleep(500);
  return bench;
}

/** Flings down the list and back up; the figures of that stretch. */
async function fling(bench: BenchPage, lessons: number, cpu: number): Promise<BenchRow> {
  await bench.setCpuThrottling(cpu);
  try {
    await bench.startScrollCost(SCROLLER);
    await bench.startLongTasks();
    // three flings forward and three back: about 2,000 px each, never reaching either end of the list
    for (const distance of [500, 500, 500, -500, -500, -500]) {
      await bench.fling({ distance });
      await bench.waitForScrollIdle(SCROLLER, 300);
    }
    const longTasks = await bench.stopLongTasks();
    const cost = await bench.stopScrollCost();
    return {
      lessons,
      cpu: `${cpu}×`,
      "scroll events": cost.events,
      "µs/event mean": cost.meanUs,
      "µs/event median": cost.medianUs,
      "µs/event p95": cost.p95Us,
      "µs/event max": cost.maxUs,
      "long tasks": longTasks.length,
      "longest task ms": longTasks.length ? Math.max(...longTasks) : 0,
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
      ctx.note(`${lessons} lessons: list ${Math.round(depth)} px high, ${await bench.frame.evaluate(() => document.querySelectorAll("*").length)} elements`);
      rows.push(await fling(bench, lessons, 1));
      if (lessons === 200) rows.push(await fling(bench, lessons, 4));
    } finally {
      await bench.close();
    }
  }
  const figure = (n: number, column: string) => Number(rows.find((r) => r.lessons === n && r.cpu === "1×")?.[column] ?? 0);
  const ratio = (column: string) => (figure(2000, column) / figure(200, column)).toFixed(2);
  ctx.note(`scroll-event time 2000/200: mean ${ratio("µs/event mean")}, median ${ratio("µs/event median")} (target ≤ 2)`);
  const slowed = rows.find((r) => r.cpu === "4×");
  ctx.note(`long tasks at 200 lessons, CPU 4× slower: ${slowed?.["long tasks"]} (target 0)`);
  return rows;
}
