/*
 * DevTools protocol traces of a bench stretch, summed up: where the renderer's main thread went (script, style,
 * layout, paint, garbage collection), the tasks over 50 ms with what ran in them, every layout or style recalculation
 * that script forced (with the script's place), and the functions that took the most time (a sampling profile).
 *
 *   const trace = await startTrace(bench.cdp);
 *   …flings…
 *   const summary = await trace.stop();
 *   for (const line of traceLines(summary)) ctx.note(line);
 *
 * The benches trace when KIVDEV_BENCH_TRACE=1 (it slows what it watches: compare traced runs only with traced runs).
 * A build without minification (KIVDEV_BENCH_PLAIN=1) keeps the functions' names.
 */
import type { CDPSession } from "playwright-core";

export const TRACING = process.env.KIVDEV_BENCH_TRACE === "1";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { stackTrace?: StackFrame[]; type?: string; functionName?: string; url?: string; lineNumber?: number };
    beginData?: { stackTrace?: StackFrame[] };
  };
}

interface StackFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

export interface TraceSummary {
  seconds: number;
  /** ms of the main thread per kind of work. */
  work: Record<string, number>;
  longTasks: Array<{ ms: number; top: string }>;
  /** Layouts and style recalculations started by script: count, ms and the script places that asked. */
  forced: Array<{ what: string; where: string; count: number; ms: number }>;
  /** Self time per function, ms, the largest first. */
  hot: Array<{ fn: string; ms: number }>;
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "v8",
  "v8.execute",
  "blink.user_timing",
];

const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.compile": "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
  CompositeLayers: "paint",
  Commit: "paint",
  IntersectionObserverController: "intersection",
  "IntersectionObserverController::computeIntersections": "intersection",
  MinorGC: "gc",
  MajorGC: "gc",
  "V8.GC_SCAVENGER": "gc",
  "BlinkGC.AtomicPhase": "gc",
  HitTest: "hit test",
};

const place = (f: StackFrame | undefined) =>
  f ? `${f.functionName || "(anonymous)"} ${f.url.split("/").pop() ?? ""}:${f.lineNumber + 1}` : "(no script)";

/** Starts a trace and a sampling profile of the renderer behind `cdp`. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceSummary> }> {
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }) => void events.push(...(payload.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES, recordMode: "recordContinuously" },
    transferMode: "ReportEvents",
  });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return {
    async stop() {
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
      await cdp.send("Profiler.disable");
      const complete = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
      await cdp.send("Tracing.end");
      await complete;
      cdp.off("Tracing.dataCollected", collect);
      return summarize(events, profile);
    },
  };
}

/** The renderer main threads of the trace (the module frame's and the page's may share one). */
function mainThreads(events: TraceEvent[]): Set<string> {
  const threads = new Set<string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") threads.add(`${e.pid}:${e.tid}`);
  return threads;
}

export function summarize(events: TraceEvent[], profile: CpuProfile | null): TraceSummary {
  const threads = mainThreads(events);
  const main = events.filter((e) => threads.has(`${e.pid}:${e.tid}`) && e.ph === "X" && e.dur !== undefined);
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const work: Record<string, number> = {};
  const forced = new Map<string, { what: string; where: string; count: number; ms: number }>();
  const longTasks: Array<{ ms: number; top: string }> = [];
  let first = Infinity;
  let last = -Infinity;
  // the enclosing top-level kind of each event: time is counted once, in the outermost event of a kind
  const open: TraceEvent[] = [];
  for (const e of main) {
    const end = e.ts + (e.dur ?? 0);
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") {
      first = Math.min(first, e.ts);
      last = Math.max(last, end);
      if ((e.dur ?? 0) > 50_000) longTasks.push({ ms: Math.round((e.dur ?? 0) / 1000), top: "" });
    }
    const kind = KINDS[e.name];
    if (kind) {
      const inside = open.some((o) => KINDS[o.name] === kind);
      if (!inside) work[kind] = (work[kind] ?? 0) + (e.dur ?? 0) / 1000;
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      const inScript = open.some((o) => KINDS[o.name] === "script");
      if ((kind === "layout" || kind === "style") && inScript && stack && stack.length > 0) {
        const key = `${kind} ${place(stack[0])}`;
        const seen = forced.get(key) ?? {
          what: kind,
          where: stack.slice(0, 3).map(place).join(" < "),
          count: 0,
          ms: 0,
        };
        seen.count++;
        seen.ms += (e.dur ?? 0) / 1000;
        forced.set(key, seen);
      }
    }
    open.push(e);
  }
  // what the long tasks spent their time on: the largest kinds inside each
  const longRuns = main.filter(
    (e) => (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") && (e.dur ?? 0) > 50_000,
  );
  longRuns.forEach((task, i) => {
    const inside: Record<string, number> = {};
    for (const e of main) {
      if (e === task || e.ts < task.ts || e.ts >= task.ts + (task.dur ?? 0)) continue;
      const kind = KINDS[e.name];
      if (!kind) continue;
      const key = `${kind}${e.name === "FunctionCall" && e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ""}`;
      inside[key] = (inside[key] ?? 0) + (e.dur ?? 0) / 1000;
    }
    const parts = Object.entries(inside)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3);
    longTasks[i].top = parts.map(([k, ms]) => `${k} ${Math.round(ms)}`).join(", ");
  });
  return {
    seconds: Number.isFinite(first) ? Math.round((last - first) / 100_000) / 10 : 0,
    work: Object.fromEntries(Object.entries(work).map(([k, v]) => [k, Math.round(v)])),
    longTasks,
    forced: [...forced.values()].map((f) => ({ ...f, ms: Math.round(f.ms * 10) / 10 })).sort((a, b) => b.ms - a.ms),
    hot: profile ? hotFunctions(profile) : [],
  };
}

function hotFunctions(profile: CpuProfile): Array<{ fn: string; ms: number }> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas.at(i + 1) ?? deltas.at(i) ?? 0)));
  const byFn = new Map<string, number>();
  for (const [id, us] of self) {
    const f = byId.get(id)?.callFrame;
    if (!f || f.functionName === "(idle)" || f.functionName === "(program)") continue;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop() ?? ""}:${f.lineNumber + 1}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us / 1000);
  }
  return [...byFn.entries()]
    .map(([fn, ms]) => ({ fn, ms: Math.round(ms * 10) / 10 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 15);
}

/** The summary as note lines. */
export function traceLines(label: string, s: TraceSummary): string[] {
  const lines = [
    `trace ${label}: ${s.seconds} s; main thread ms: ${Object.entries(s.work)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v}`)
      .join(", ")}`,
  ];
  lines.push(
    `  tasks > 50 ms: ${s.longTasks.length ? s.longTasks.map((t) => `${t.ms} ms (${t.top})`).join("; ") : "none"}`,
  );
  lines.push(`  forced by script: ${s.forced.length ? "" : "none"}`);
  for (const f of s.forced.slice(0, 8)) lines.push(`    ${f.what} ×${f.count}, ${f.ms} ms: ${f.where}`);
  lines.push(
    `  hottest functions (self ms): ${s.hot
      .slice(0, 12)
      .map((h) => `${h.fn} ${h.ms}`)
      .join("; ")}`,
  );
  return lines;
}
