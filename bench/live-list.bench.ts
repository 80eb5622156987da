// The live list with every lesson loaded: the script time of each scroll event (where the pinned month header is
// worked out) and the long tasks of scripted flings, with 200 and 2,000 lessons, at normal speed and with the CPU 4×
// slower: in the middle of the timeline, and from the list's top with the header shown (the header hands the scroll
// over to the list and back).
import type { BenchContext, BenchPage, BenchRow } from "./harness";

const SCROLLER = ".kiv-live-list";
const OUTER = ".kiv-study-page__outer";
const ITEMS = "[data-live-item]";
const MAX_BACK = 8;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export const keys = ["lessons", "cpu", "where"];
export const compare = ["µs/event mean", "µs/event median", "µs/event p95", "µs/event max", "long tasks", "longest task ms"];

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
async function middleFlings(bench: BenchPage): Promise<string> {
  for (const distance of [500, 500, 500, -500, -500, -500]) {
    await bench.fling({ distance });
    await bench.waitForScrollIdle(SCROLLER, 300);
  }
  return "middle";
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
async function fling(bench: BenchPage, lessons: number, cpu: number, flings: (b: BenchPage) => Promise<string>): Promise<BenchRow> {
  await bench.setCpuThrottling(cpu);
  try {
    await bench.startScrollCost(SCROLLER);
    await bench.startLongTasks();
    const what = await flings(bench);
    const longTasks = await bench.stopLongTasks();
    const cost = await bench.stopScrollCost();
    return {
      lessons,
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
      for (const cpu of [1, 4]) {
        await toMiddle(bench);
        rows.push(await fling(bench, lessons, cpu, middleFlings));
        await toTop(bench);
        rows.push(await fling(bench, lessons, cpu, crossingFlings));
      }
    } finally {
      await bench.close();
    }
  }
  const figure = (n: number, column: string) => Number(rows.find((r) => r.lessons === n && r.cpu === "1×" && r.where === "middle")?.[column] ?? 0);
  const ratio = (column: string) => (figure(2000, column) / figure(200, column)).toFixed(2);
  ctx.note(`scroll-event time 2000/200 in the middle: mean ${ratio("µs/event mean")}, median ${ratio("µs/event median")} (target ≤ 2)`);
  const slowed = rows.filter((r) => r.cpu === "4×").map((r) => `${r.lessons} ${r.where}: ${r["long tasks"]}`);
  ctx.note(`long tasks with the CPU 4× slower (target 0): ${slowed.join("; ")}`);
  return rows;
}
