/*
 * Benchmark harness. `npm run bench` (bench/run.ts) builds the module once, starts a sandbox gateway on a scratch
 * database, serves the build with the dev host, launches headless Chromium and then runs every bench/*.bench.ts:
 *
 *   import type { BenchContext, BenchRow } from "./harness";
 *   export default async function (ctx: BenchContext): Promise<BenchRow[]> { ... }
 *
 * Each row becomes one line of the printed table (one table per file); `ctx.note()` lines are printed under it.
 *
 * What a bench gets (BenchContext):
 * - `user`: the bench learner (own account, starts with no courses and no lessons); `openModule()` signs it in.
 * - `seedLessons(n)` / `seedCourses(n)`: replace the bench learner's lessons / bought courses with n of them, straight
 *   in the gateway's database (bench-only seeding). Lessons are all in the future (five a day from tomorrow 08:00), so
 *   the first window starts at the first lesson and load-more walks the rest; courses are copies of the demo
 *   learner's courses, so every display state appears.
 * - `openModule({ prepare })`: a fresh 375 × 812 touch page on the dev host (panel hidden), signed in, the main page
 *   shown; `prepare(page)` runs before anything loads (routes, init scripts). Close it when done. Each bench page is cross-origin isolated, so `performance.now()` is precise to ~5 µs.
 * - `clock`: the fixed clock (and zone) of the gateway and of every page made with `newPhoneContext`.
 * - `db`, `gatewayOrigin`, `appOrigin`, `browser`: for anything else.
 *
 * What a bench page gets (BenchPage), all inside the module frame unless said otherwise:
 * - `loadAll({ scroller, items, count })`: scrolls `scroller` to its end again and again until `items` matches
 *   `count` elements (or nothing more comes for `idleMs`); returns the count reached.
 * - `fling({ distance, durationMs })`: one scripted touch fling: a finger (CDP touch events) moves `distance` px in
 *   `durationMs` (80 by default) and lifts while moving; positive distance moves the content up (scrolls forward).
 *   `waitForScrollIdle(scroller)` waits until the scroller has not moved for a while.
 * - `scrollTops(selectors)` / `setScrollTops({ selector: top })`: read and set `scrollTop` of elements ("end" = as far as
 *   it goes, "middle" = half way).
 * - `startScrollCost(scroller)` / `stopScrollCost()`: the script time of every scroll event of `scroller`, from the
 *   first capturing listener (window) to a listener registered after the page's own; mean, median, p95, max in µs.
 * - `startLongTasks()` / `stopLongTasks()`: long tasks (PerformanceObserver "longtask", > 50 ms) of the page and the
 *   module frame meanwhile; durations in ms.
 * - `setCpuThrottling(rate)`: CDP Emulation.setCPUThrottlingRate (1 = off).
 */
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";

import type Database from "better-sqlite3";
import type { Browser, CDPSession, Frame, FrameLocator, Page } from "playwright-core";

import type { TestClock } from "../e2e/harness/clock";
import { ROOT } from "../e2e/harness/paths";
import { touchDrag } from "../e2e/harness/touch";

/**
 * The CPU slowdowns the list benches run (KIVDEV_BENCH_CPU=6 or =4,6; all of `all` by default) and how many times the
 * slowest one compares the module with the static list (KIVDEV_BENCH_RUNS, default 1; the course page's runs too).
 */
export function benchCpus(all: number[]): number[] {
  const wanted = (process.env.KIVDEV_BENCH_CPU ?? "")
    .split(",")
    .map(Number)
    .filter((n) => n > 0);
  return wanted.length ? all.filter((n) => wanted.includes(n)) : all;
}
export const benchRuns = (fallback: number): number =>
  Math.max(1, Math.round(Number(process.env.KIVDEV_BENCH_RUNS)) || fallback);
export const BENCH_RUNS = benchRuns(1);

/** Where the benches build the module and the blank page (KIVDEV_BENCH_OUT, default bench/out). */
export const BENCH_OUT = process.env.KIVDEV_BENCH_OUT
  ? resolve(process.env.KIVDEV_BENCH_OUT)
  : resolve(ROOT, "bench/out");

export type BenchRow = Record<string, string | number>;

export interface BenchUser {
  id: number;
  phone: string;
}

export interface BenchContext {
  browser: Browser;
  /** The fixed clock the gateway and every bench page read. */
  clock: TestClock;
  gatewayOrigin: string;
  appOrigin: string;
  /** The gateway's own database (a second connection), for bench-only seeding. */
  db: Database.Database;
  user: BenchUser;
  seedLessons(count: number): void;
  seedCourses(count: number): void;
  openModule(options?: { prepare?: (page: Page) => Promise<void> }): Promise<BenchPage>;
  note(line: string): void;
}

export interface ScrollCost {
  events: number;
  meanUs: number;
  medianUs: number;
  p95Us: number;
  maxUs: number;
  /** Whether timings had full precision (cross-origin isolated frame). */
  precise: boolean;
}

export interface BenchPage {
  page: Page;
  frame: Frame;
  module: FrameLocator;
  cdp: CDPSession;
  setCpuThrottling(rate: number): Promise<void>;
  loadAll(opts: {
    scroller: string;
    items: string;
    count: number;
    idleMs?: number;
    timeoutMs?: number;
  }): Promise<number>;
  fling(opts: { distance: number; durationMs?: number; x?: number; y?: number }): Promise<void>;
  waitForScrollIdle(scroller: string, idleMs?: number, timeoutMs?: number): Promise<void>;
  scrollTops(selectors: string[]): Promise<number[]>;
  setScrollTops(tops: Record<string, number | "end" | "middle">): Promise<void>;
  startScrollCost(scroller: string): Promise<void>;
  stopScrollCost(): Promise<ScrollCost>;
  startLongTasks(): Promise<void>;
  stopLongTasks(): Promise<number[]>;
  /** Frames meanwhile (requestAnimationFrame in the measured document): jank and the longest gap between frames. */
  startFrames(): Promise<void>;
  stopFrames(): Promise<Frames>;
  close(): Promise<void>;
}

export interface Frames {
  /** ms beyond 16.7 summed over every frame, per second measured. */
  jankMsPerS: number;
  /** The longest time between two frames, ms. */
  longestStallMs: number;
  /** Times between two frames longer than two frames (three or more frame times). */
  gaps: number;
  /** The most elements the measured document held at a frame. */
  domNodes: number;
  seconds: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Bench-only seeding

const pad = (n: number) => String(n).padStart(2, "0");
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

const SLOTS = [8 * 60, 10 * 60, 14 * 60, 16 * 60, 19 * 60];
const LESSON_MINUTES = 90;
const TOPICS = [
  "函数与极限",
  "导数的概念与几何意义",
  "听力长对话",
  "阅读匹配",
  "矩阵运算",
  "特征值与特征向量",
  "借贷记账法",
  "财务报表分析",
];
const TEACHERS = ["王老师", "李明", "陈静", "张伟", "刘洋"];

/** Replaces the learner's lessons with `count` future lessons, five a day from tomorrow. */
export function seedBenchLessons(db: Database.Database, userId: number, count: number, now: Date): void {
  const insert =
    db.prepare(`INSERT INTO study_lesson (id, user_id, stu_goods_id, goods_id, course_id, origin, name, teacher_name,
    grade_name, start_time, end_time, broadcast, replay, live_room_id, live_broadcast_id, phase_id, module_id, small_img)
    VALUES (@id, @userId, @stuGoodsId, @goodsId, @courseId, @origin, @name, @teacher, @grade, @start, @end, 'normal', 1,
    @room, NULL, NULL, NULL, NULL)`);
  db.transaction(() => {
    db.prepare("DELETE FROM study_lesson WHERE user_id = ?").run(userId);
    for (let i = 0; i < count; i++) {
      const day = Math.floor(i / SLOTS.length) + 1;
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 0, SLOTS[i % SLOTS.length]);
      const end = new Date(start.getTime() + LESSON_MINUTES * 60_000);
      const broadcast = i % 7 === 3;
      insert.run({
        id: 900_000 + i,
        userId,
        stuGoodsId: 990_000 + (i % 4),
        goodsId: 980_000 + (i % 4),
        courseId: 970_000 + (i % 4),
        origin: broadcast ? "LIVE_BROADCAST" : "LIVE",
        name: `第${i + 1}讲 ${TOPICS[i % TOPICS.length]}${i % 5 === 0 ? "（重点难点串讲与典型例题精析）" : ""}`,
        teacher: TEACHERS[i % TEACHERS.length],
        grade: broadcast ? "2026级会计学双师一班" : null,
        start: stamp(start),
        end: stamp(end),
        room: `room-${i}`,
      });
    }
  })();
}

/** Replaces the learner's courses with `count` copies of the demo learner's courses. */
export function seedBenchCourses(db: Database.Database, userId: number, count: number, demoUserId = 1): void {
  const rows = db.prepare("SELECT * FROM study_goods WHERE user_id = ? ORDER BY stu_goods_id").all(demoUserId) as Array<
    Record<string, unknown>
  >;
  if (rows.length === 0) throw new Error("the demo learner has no courses to copy");
  const columns = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO study_goods (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
  );
  db.transaction(() => {
    db.prepare("DELETE FROM study_goods WHERE user_id = ?").run(userId);
    for (let i = 0; i < count; i++) {
      const row = rows[i % rows.length];
      insert.run({
        ...row,
        stu_goods_id: 800_000 + i,
        user_id: userId,
        goods_name: `${String(row.goods_name)} #${i + 1}`,
      });
    }
  })();
}

// ---------------------------------------------------------------------------------------------------------------
// Serving

/**
 * Serves `target` again with cross-origin isolation (precise timers in the pages). A real server on the loopback
 * address, so the pages may still reach the gateway there.
 */
export async function startIsolatingProxy(target: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const upstream = httpRequest(
      `${target}${req.url ?? "/"}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "credentialless",
        });
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((ok, fail) => server.once("error", fail).listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// In-page measurements (run inside the module frame)

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

interface ProbeWindow {
  __benchScroll?: { samples: number[]; stop(): void };
  __benchLong?: { entries: Array<{ at: number; duration: number }>; stop(): void };
  __benchFrames?: { times: number[]; nodes: number; stop(): void };
}

const FRAME_MS = 1000 / 60;

async function installFrames(target: Frame): Promise<void> {
  await target.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.__benchFrames?.stop();
    const times: number[] = [];
    // a live collection: its length is counted again only after the document changed
    const all = document.getElementsByTagName("*");
    let id = 0;
    const probe = { times, nodes: 0, stop: () => cancelAnimationFrame(id) };
    const tick = (t: number) => {
      times.push(t);
      probe.nodes = Math.max(probe.nodes, all.length);
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    w.__benchFrames = probe;
  });
}

async function takeFrames(target: Frame): Promise<Frames> {
  const { times, nodes } = await target.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    const probe = w.__benchFrames;
    probe?.stop();
    w.__benchFrames = undefined;
    return { times: probe?.times ?? [], nodes: probe?.nodes ?? 0 };
  });
  let jank = 0;
  let longest = 0;
  let gaps = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    jank += Math.max(0, gap - FRAME_MS);
    longest = Math.max(longest, gap);
    // half a frame of slack: frame times jitter around their multiples of 16.7 ms
    if (gap > 2.5 * FRAME_MS) gaps++;
  }
  const seconds = times.length > 1 ? (times[times.length - 1] - times[0]) / 1000 : 0;
  return {
    jankMsPerS: seconds > 0 ? Math.round((jank / seconds) * 10) / 10 : 0,
    longestStallMs: Math.round(longest),
    gaps,
    domNodes: nodes,
    seconds: Math.round(seconds * 10) / 10,
  };
}

export async function installScrollCost(frame: Frame, scroller: string): Promise<void> {
  await frame.evaluate((selector) => {
    const w = window as unknown as ProbeWindow;
    w.__benchScroll?.stop();
    const el = document.querySelector(selector);
    if (!el) throw new Error(`no element ${selector}`);
    const samples: number[] = [];
    let t0 = -1;
    const first = (e: Event) => {
      if (e.target === el) t0 = performance.now();
    };
    const last = () => {
      if (t0 >= 0) samples.push(performance.now() - t0);
      t0 = -1;
    };
    window.addEventListener("scroll", first, { capture: true, passive: true });
    el.addEventListener("scroll", last, { passive: true });
    w.__benchScroll = {
      samples,
      stop() {
        window.removeEventListener("scroll", first, { capture: true });
        el.removeEventListener("scroll", last);
      },
    };
  }, scroller);
}

export async function takeScrollCost(frame: Frame): Promise<ScrollCost> {
  const { samples, precise } = await frame.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    const probe = w.__benchScroll;
    probe?.stop();
    w.__benchScroll = undefined;
    return { samples: probe?.samples ?? [], precise: crossOriginIsolated };
  });
  const sorted = [...samples].sort((a, b) => a - b);
  const us = (ms: number) => Math.round(ms * 10_000) / 10;
  const mean = sorted.length ? sorted.reduce((a, b) => a + b, 0) / sorted.length : 0;
  return {
    events: sorted.length,
    meanUs: us(mean),
    medianUs: us(sorted[Math.floor(sorted.length / 2)] ?? 0),
    p95Us: us(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0),
    maxUs: us(sorted.at(-1) ?? 0),
    precise,
  };
}

async function installLongTasks(target: Page | Frame): Promise<void> {
  await target.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.__benchLong?.stop();
    const entries: Array<{ at: number; duration: number }> = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        entries.push({ at: performance.timeOrigin + e.startTime, duration: e.duration });
    });
    observer.observe({ type: "longtask" });
    w.__benchLong = { entries, stop: () => observer.disconnect() };
  });
}

async function takeLongTasks(target: Page | Frame): Promise<Array<{ at: number; duration: number }>> {
  return target.evaluate(async () => {
    // entries are delivered after the task; give the observer a moment
    await new Promise((ok) => setTimeout(ok, 100));
    const w = window as unknown as ProbeWindow;
    const probe = w.__benchLong;
    probe?.stop();
    w.__benchLong = undefined;
    return probe?.entries ?? [];
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Bench pages

export async function makeBenchPage(page: Page, frame: Frame, cdp: CDPSession): Promise<BenchPage> {
  const bench: BenchPage = {
    page,
    frame,
    module: page.frameLocator("#module"),
    cdp,
    setCpuThrottling: async (rate) => void (await cdp.send("Emulation.setCPUThrottlingRate", { rate })),

    async loadAll({ scroller, items, count, idleMs = 3000, timeoutMs = 180_000 }) {
      const deadline = Date.now() + timeoutMs;
      let seen = -1;
      let since = Date.now();
      for (;;) {
        const n = await frame.evaluate(
          ({ scroller, items }) => {
            const el = document.querySelector(scroller);
            if (el) el.scrollTop = el.scrollHeight;
            // a windowed list draws only the rows near the view; it tells how many it holds
            const held = Number(el?.querySelector(".kiv-list-window")?.getAttribute("data-rows") ?? 0);
            return Math.max(held, document.querySelectorAll(items).length);
          },
          { scroller, items },
        );
        if (n >= count) return n;
        if (n !== seen) {
          seen = n;
          since = Date.now();
        } else if (Date.now() - since > idleMs || Date.now() > deadline) {
          return n;
        }
        // a small move up and back, so a list that waits for a new scroll sees one
        await frame.evaluate((scroller) => {
          const el = document.querySelector(scroller);
          if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
        }, scroller);
        await sleep(30);
      }
    },

    async fling({ distance, durationMs = 80, x = 187, y }) {
      // a quick finger stroke released while moving: the list carries on by itself
      const startY = y ?? (distance > 0 ? 700 : 200);
      await touchDrag(page, { x, y: startY }, { x, y: startY - distance }, 8, {
        stepDelayMs: durationMs / 8,
        holdMs: 0,
      });
    },

    async waitForScrollIdle(scroller, idleMs = 400, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      let last = NaN;
      let since = Date.now();
      while (Date.now() < deadline) {
        const top = await frame.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, scroller);
        if (top !== last) {
          last = top;
          since = Date.now();
        } else if (Date.now() - since >= idleMs) {
          return;
        }
        await sleep(50);
      }
    },

    scrollTops: (selectors) =>
      frame.evaluate((list) => list.map((s) => document.querySelector(s)?.scrollTop ?? 0), selectors),

    async setScrollTops(tops) {
      await frame.evaluate((entries) => {
        for (const [selector, top] of entries) {
          const el = document.querySelector(selector);
          if (!el) continue;
          const max = el.scrollHeight - el.clientHeight;
          el.scrollTop = top === "end" ? max : top === "middle" ? max / 2 : top;
        }
      }, Object.entries(tops));
    },

    startScrollCost: (scroller) => installScrollCost(frame, scroller),
    stopScrollCost: () => takeScrollCost(frame),

    async startLongTasks() {
      await installLongTasks(page);
      await installLongTasks(frame);
    },
    async stopLongTasks() {
      const all = [...(await takeLongTasks(page)), ...(await takeLongTasks(frame))].sort((a, b) => a.at - b.at);
      // the same task may be reported to both documents
      const unique: Array<{ at: number; duration: number }> = [];
      for (const e of all) if (!unique.some((u) => Math.abs(u.at - e.at) < 2)) unique.push(e);
      return unique.map((e) => Math.round(e.duration));
    },

    startFrames: () => installFrames(frame),
    stopFrames: () => takeFrames(frame),

    async close() {
      await cdp.detach().catch(() => undefined);
      await page.context().close();
    },
  };
  return bench;
}

// ---------------------------------------------------------------------------------------------------------------
// The reference lists

/** The module's rows as it drew them: their markup and laid-out heights, the style sheets and the design unit. */
export interface CapturedRows {
  rows: string[];
  heights: number[];
  styles: string[];
  base: string;
  unit: string;
  unitHeight: string;
}

/** Reads every row of the module's list in `scroller` by scrolling it through (a windowed list draws only those near the view). */
export async function captureRows(bench: BenchPage, scroller: string): Promise<CapturedRows> {
  return bench.frame.evaluate(async (selector) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    const seen = new Map<string, { html: string; height: number }>();
    const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    const take = () => {
      for (const row of el.querySelectorAll(".kiv-list-row")) {
        const key = row.getAttribute("data-row") ?? "";
        if (seen.has(key)) continue;
        // the row's markup without the place the module's window gives it
        const copy = row.cloneNode(true) as HTMLElement;
        copy.removeAttribute("style");
        seen.set(key, { html: copy.outerHTML, height: row.getBoundingClientRect().height });
      }
    };
    const start = el.scrollTop;
    for (let top = 0; ; top += el.clientHeight) {
      el.scrollTop = top;
      await frame();
      take();
      if (top >= el.scrollHeight - el.clientHeight) break;
    }
    el.scrollTop = start;
    const root = getComputedStyle(document.documentElement);
    return {
      rows: [...seen.values()].map((r) => r.html),
      heights: [...seen.values()].map((r) => r.height),
      styles: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href),
      base: location.href,
      unit: root.getPropertyValue("--kiv-u"),
      unitHeight: root.getPropertyValue("--kiv-uh"),
    };
  }, scroller);
}

/** A page of `body` beside the module (its styles and design unit), in the module's browser context, as a bench page. */
async function openBesideModule(
  bench: BenchPage,
  captured: CapturedRows,
  name: string,
  body: string,
  scripts: Record<string, string> = {},
): Promise<BenchPage> {
  const { styles, base, unit, unitHeight } = captured;
  const page = await bench.page.context().newPage();
  const url = new URL(`/__bench-${name}.html`, base).href;
  const html = `<!doctype html><html style="--kiv-u: ${unit}; --kiv-uh: ${unitHeight}"><head><meta charset="utf-8"><base href="${base}">
${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join("\n")}
<style>html, body, #root { margin: 0; height: 100%; } #list { height: 100%; overflow-y: auto; background: #fff; }</style></head>
<body>${body}</body></html>`;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
  for (const [path, code] of Object.entries(scripts)) {
    await page.route(new URL(path, base).href, (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body: code }),
    );
  }
  await page.goto(url);
  await page.waitForSelector(`${STATIC_SCROLLER} .kiv-list-row`);
  const opened = await makeBenchPage(page, page.mainFrame(), await page.context().newCDPSession(page));
  return {
    ...opened,
    close: async () => {
      await opened.cdp.detach().catch(() => undefined);
      await page.close();
    },
  };
}

/** The reference lists, by the name their rows carry in the tables. */
export const REFERENCE_LISTS = ["static", "react-window", "TanStack Virtual"] as const;
export type ReferenceList = (typeof REFERENCE_LISTS)[number];

let libraryLists: Promise<string> | null = null;

/** The library lists' page script (bench/lists), built once per run. */
function libraryListsScript(): Promise<string> {
  libraryLists ??= (async () => {
    const [{ build }, { default: react }, { readFile }] = await Promise.all([
      import("vite"),
      import("@vitejs/plugin-react"),
      import("node:fs/promises"),
    ]);
    const outDir = resolve(BENCH_OUT, "lists");
    await build({
      root: resolve(ROOT, "bench/lists"),
      configFile: false,
      base: "./",
      logLevel: "warn",
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: true,
        modulePreload: false,
        rollupOptions: { output: { entryFileNames: "lists.js", codeSplitting: false } },
      },
    });
    return readFile(resolve(outDir, "lists.js"), "utf8");
  })();
  return libraryLists;
}

/**
 * A reference list of the same rows as the module's list in `scroller`, in the same browser context: "static" (every
 * row in the document, the module's styles, the browser's own scrolling), or a library list drawing the module's row
 * markup at the heights the module laid it out at. Its scroller is `STATIC_SCROLLER`. The rows are those `captureRows`
 * read (read them once for several references).
 */
export async function openReferenceList(
  bench: BenchPage,
  captured: CapturedRows,
  list: ReferenceList,
): Promise<BenchPage> {
  if (list === "static")
    return openBesideModule(bench, captured, "static-list", `<div id="list">${captured.rows.join("")}</div>`);
  const json = JSON.stringify({ list, rows: captured.rows, heights: captured.heights }).replaceAll("<", "\\u003c");
  return openBesideModule(
    bench,
    captured,
    "library-list",
    `<div id="root"></div><script type="application/json" id="bench-rows">${json}</script><script type="module" src="/__bench-lists.js"></script>`,
    { "/__bench-lists.js": await libraryListsScript() },
  );
}

/** The plain static page of the same rows (see `openReferenceList`). */
export const openStaticList = async (bench: BenchPage, scroller: string): Promise<BenchPage> =>
  openReferenceList(bench, await captureRows(bench, scroller), "static");

/** The reference lists' scroller. */
export const STATIC_SCROLLER = "#list";
