import { DisposableTimers } from "@/base/DisposableTimers";
import { HeightIndex } from "@/widget/refresh/HeightIndex";

/** Attribute on each row; its value is the row's key. */
export const ITEM_ATTR = "data-live-item";
const SCROLL_END_IDLE_MS = 120;

/**
 * The live list's measuring and scrolling, outside React: the rows' heights (known from the lessons, see
 * `liveItemHeight`) in a `HeightIndex`, the end-of-scroll detection, the list's own scroll animation and the page's
 * timers.
 */
export class LiveListScroll {
  readonly index = new HeightIndex();
  latestIndex = 0;
  latestOffset = 0;
  needScrollToLatest = true;
  /** Last published list length. */
  count = 0;
  /** Whether a list has been published yet. */
  published = false;
  /**
   * The month header names the latest lesson's month, not the topmost lesson's: from a list that is about to scroll
   * to its latest lesson until that scroll ends (a touch or a wheel ends it too).
   */
  holdsMonth = false;

  private readonly timers = new DisposableTimers();
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private lastMove = 0;
  private touching = false;
  private frame = 0;
  private disposed = false;

  constructor(private readonly onScrollEnd: (scroll: LiveListScroll) => void) {}

  get animating(): boolean {
    return this.frame !== 0;
  }

  /** The heights of the rows now shown, in order. */
  setHeights(heights: readonly number[]): void {
    this.index.reset(heights.length);
    heights.forEach((height, i) => this.index.set(i, height));
  }

  /** The item at the top of the view for this offset: the first whose running total reaches `offset - slack`. */
  topIndex(offset: number, slack: number): number {
    const i = this.index.firstReaching(offset - slack);
    return i < 0 ? 0 : i;
  }

  /** Call on every scroll event: the scroll has ended once nothing moves for a moment and no finger is down. */
  scrolled(): void {
    this.moved();
  }

  touchStarted(): void {
    this.touching = true;
    this.stopAnimation();
  }

  touchEnded(): void {
    this.touching = false;
    this.moved();
  }

  /**
   * Moves `el` to `top` over `ms` along `curve`; any touch stops it. `done` runs when it arrives. `holdMonth`: the month
   * header stays as it is until then.
   */
  animateTo(
    el: HTMLElement,
    top: number,
    ms: number,
    curve: (t: number) => number,
    done: () => void,
    holdMonth = false,
  ): void {
    this.stopAnimation();
    this.holdsMonth = holdMonth;
    const from = el.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ms);
      el.scrollTop = from + (top - from) * curve(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = 0;
      this.holdsMonth = false;
      done();
    };
    this.frame = requestAnimationFrame(step);
  }

  stopAnimation(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.holdsMonth = false;
  }

  /** A timer that ends with the page. */
  later(ms: number, action: () => void): void {
    this.timers.later(ms, action);
  }

  dispose(): void {
    this.disposed = true;
    this.stopAnimation();
    this.timers.dispose();
    clearTimeout(this.endTimer);
  }

  // One timer for a whole scroll, not one per scroll event: it looks again while the list still moves.
  private moved(): void {
    this.lastMove = performance.now();
    if (this.endTimer === undefined) this.checkEndIn(SCROLL_END_IDLE_MS);
  }

  private checkEndIn(ms: number): void {
    if (this.disposed) return;
    this.endTimer = setTimeout(() => {
      this.endTimer = undefined;
      const idle = performance.now() - this.lastMove;
      if (idle < SCROLL_END_IDLE_MS) {
        this.checkEndIn(SCROLL_END_IDLE_MS - idle);
        return;
      }
      // the list's own animation reports its end itself
      if (!this.touching && !this.animating) this.onScrollEnd(this);
    }, ms);
  }
}
