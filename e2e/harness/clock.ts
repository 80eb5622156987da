// The time of an end-to-end world or a benchmark: the sandbox and every frame of the browser read one clock,
// which starts at a fixed instant and then runs at the real pace, in one fixed time zone. So what a lesson
// window, a "today" or a badge holds is the same at any hour of the run and in any zone of the machine.
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";

/** A Wednesday morning: the week has figures behind it, today has lessons before and after it. */
export const FIXED_START = Date.parse("2026-03-18T10:00:00+08:00");
/** The zone of the product's learners; the sandbox (this process) and the browser both use it. */
export const TIME_ZONE = "Asia/Shanghai";

export interface TestClock {
  /** Milliseconds, on the same clock the sandbox and the module read. */
  now(): number;
  /** Added to the machine's clock. */
  readonly offset: number;
}

/** The fixed clock starting now at `start`, or the machine's own clock with "real". */
export function testClock(start: number | "real" = FIXED_START): TestClock {
  const offset = start === "real" ? 0 : start - Date.now();
  return { offset, now: () => Date.now() + offset };
}

/**
 * Shifts `Date` in the page by the clock's offset and leaves everything else alone. Playwright's own clock
 * would also replace timers, animation frames and `performance`, which changes what the flows and the
 * benchmarks measure; only the wall clock has to agree with the sandbox's.
 */
function shiftDateScript(offset: number): string {
  return `(() => {
  const offset = ${offset};
  const NativeDate = Date;
  if (offset === 0 || NativeDate.kivShifted) return;
  function ShiftedDate(...args) {
    if (!new.target) return new NativeDate(NativeDate.now() + offset).toString();
    return args.length === 0 ? new NativeDate(NativeDate.now() + offset) : new NativeDate(...args);
  }
  ShiftedDate.prototype = NativeDate.prototype;
  ShiftedDate.now = () => NativeDate.now() + offset;
  ShiftedDate.parse = NativeDate.parse;
  ShiftedDate.UTC = NativeDate.UTC;
  ShiftedDate.kivShifted = true;
  globalThis.Date = ShiftedDate;
})();`;
}

/** Pins this process's zone, for the sandbox's local dates. */
export function pinTimeZone(): void {
  process.env.TZ = TIME_ZONE;
}

/** A 375 × 812 touch phone in Chinese, on the given clock and in the fixed zone. */
export async function newPhoneContext(
  browser: Browser,
  clock: TestClock,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: TIME_ZONE,
    ...options,
  });
  await context.addInitScript(shiftDateScript(clock.offset));
  return context;
}
