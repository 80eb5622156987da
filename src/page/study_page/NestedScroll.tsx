/*
 * Nested scrolling of the study page: the statistics block scrolls away first, then only the list of the selected
 * tab scrolls; dragging back down scrolls that list to its top before the block comes back.
 *
 * Usage in a list page (the course list and the live list), on the element that scrolls the list:
 *
 *   const scrollRef = useRef<HTMLDivElement>(null);
 *   useNestedInnerScroll(scrollRef);
 *   return <KivRefreshList scrollRef={scrollRef} ...>...</KivRefreshList>;
 *
 * Inside the study page the hook hands the element's vertical touch and wheel scrolling to the page (the page moves
 * `scrollTop` of the element itself, so `scroll` events, load-more and scroll listeners work as usual; reading and
 * setting `scrollTop` from the list page is fine; while the header is gone and the list is away from its top, drags on
 * the list are left to the browser, so they scroll and fling on the compositor; the list's touch-action says so, and it
 * is written once per frame, after the scroll events have read what they need, so the restyle it causes is never
 * forced in the middle of a frame, let alone twice). The scrollers' offsets and ranges are read only where an event
 * begins (a scroll, before the page's own listeners; a touch; a wheel) and kept up to date by the moves made here, so
 * a drag or a fling never reads layout after it has written. Pull-to-refresh still works: it only
 * starts when the statistics block is fully shown and the list is at its top. Outside the study page (unit tests, any
 * other parent) the hook does nothing and the element scrolls natively. The ref may be null on the first render; the
 * element is picked up once mounted, and again when it changes.
 */
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useLayoutEffect, useRef } from "react";

import { ease } from "@/utils/easing";

/** Marks an element whose vertical drags must not move anything (the tab bar row while "直播" is selected). */
export const ABSORB_ATTR = "data-nested-absorb";

const AXIS_LOCK_PX = 6;
const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting throws nothing. */
const STILL_MS = 60;
/** Decay time constant of a fling, as on iOS. */
const FLING_TAU_MS = 325;
const MIN_FLING_V = 0.05; // px/ms
const STOP_V = 0.01;
const MAX_FLING_V = 8;

type Sample = { t: number; y: number };

/** A scroller's offset and how far it can scroll, as last read or moved here. */
interface Geometry {
  top: number;
  max: number;
}

export { ease };

const maxScroll = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

/**
 * Owns the page's outer scroller and the lists inside it, and moves them as one: forward (content up) goes to the
 * outer scroller until the header is gone, then to the list; backward goes to the list until its top, then to the outer.
 */
export class NestedScrollController {
  private outer: HTMLElement | null = null;
  private readonly inners = new Map<number, HTMLElement>();
  /** Lists whose next drag the browser may scroll natively (header gone, list away from its top). */
  private readonly nativeLists = new WeakSet<HTMLElement>();
  /** What each list's touch-action is to become at the next frame. */
  private readonly pendingNative = new Map<HTMLElement, boolean>();
  private readonly geometry = new WeakMap<HTMLElement, Geometry>();
  /** Runs at the frame after the outer scroller moved, with its offset then. */
  private readonly outerWriters = new Set<(top: number) => void>();
  private outerMoved = false;
  private writeFrame = 0;
  private active = 0;
  private detach: (() => void) | null = null;
  private frame = 0;
  private touch: {
    id: number;
    x0: number;
    y0: number;
    lastY: number;
    axis: "x" | "y" | null;
    inner: HTMLElement | null;
    /** The browser scrolls this drag itself. */
    native: boolean;
    absorbed: boolean;
    samples: Sample[];
  } | null = null;

  /** The index of the list that drags outside any list (header, tab row) continue into. */
  setActive(index: number): void {
    this.active = index;
  }

  registerInner(index: number, el: HTMLElement): () => void {
    this.inners.set(index, el);
    const previous = el.style.touchAction;
    el.style.touchAction = "pan-x";
    // capturing: read before any listener of the list page may have written
    const onScroll = () => {
      this.read(el);
      this.updateNative(el);
    };
    el.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => {
      el.removeEventListener("scroll", onScroll, { capture: true });
      if (this.inners.get(index) === el) this.inners.delete(index);
      this.nativeLists.delete(el);
      this.pendingNative.delete(el);
      el.style.touchAction = previous;
    };
  }

  /**
   * With the header gone and the list away from its top, every direction of a drag on the list belongs to the list
   * alone: the browser then scrolls (and flings) it on the compositor. Otherwise the drag is ours to share out.
   * Only reads here (a scroll event); the style follows in the next frame, together with any other list's.
   */
  private updateNative(el: HTMLElement): void {
    const outer = this.outer ? this.geo(this.outer) : null;
    const native = outer !== null && outer.max > 0 && outer.top >= outer.max - 1 && this.geo(el).top > 0;
    if (native === (this.pendingNative.get(el) ?? this.nativeLists.has(el))) return;
    this.pendingNative.set(el, native);
    this.writeNextFrame();
  }

  /**
   * `write` runs once per frame after the outer scroller moved, with its offset (read at the scroll event): the place
   * for what follows the header's position on screen. Writes only; the layout must not be read there.
   */
  onOuterScrolled(write: (top: number) => void): () => void {
    this.outerWriters.add(write);
    return () => void this.outerWriters.delete(write);
  }

  private writeNextFrame(): void {
    if (this.writeFrame === 0) this.writeFrame = requestAnimationFrame(() => this.write());
  }

  /** Writes only: what follows the outer offset, the touch-actions decided since the last frame, and the drags they allow from now on. */
  private write(): void {
    this.writeFrame = 0;
    if (this.outerMoved && this.outer) {
      this.outerMoved = false;
      const top = this.geo(this.outer).top;
      for (const write of [...this.outerWriters]) write(top);
    }
    for (const [el, native] of this.pendingNative) {
      if (native) this.nativeLists.add(el);
      else this.nativeLists.delete(el);
      el.style.touchAction = native ? "pan-x pan-y" : "pan-x";
    }
    this.pendingNative.clear();
  }

  private updateAllNative(): void {
    for (const el of this.inners.values()) this.updateNative(el);
  }

  /** Reads the scroller's offset and range: only where an event begins, before anything has been written. */
  private read(el: HTMLElement): Geometry {
    const g = { top: el.scrollTop, max: maxScroll(el) };
    this.geometry.set(el, g);
    return g;
  }

  private geo(el: HTMLElement): Geometry {
    return this.geometry.get(el) ?? this.read(el);
  }

  attachOuter(outer: HTMLElement): () => void {
    this.detach?.();
    this.outer = outer;
    const opts: AddEventListenerOptions = { passive: false };
    const start = (e: TouchEvent) => this.onTouchStart(e);
    const move = (e: TouchEvent) => this.onTouchMove(e);
    const end = (e: TouchEvent) => this.onTouchEnd(e);
    const wheel = (e: WheelEvent) => this.onWheel(e);
    // capturing: read before the page's own scroll listeners may have written
    const scroll = (e: Event) => {
      if (e.target !== outer) return;
      this.read(outer);
      this.outerMoved = true;
      this.updateAllNative();
      this.writeNextFrame();
    };
    outer.addEventListener("scroll", scroll, { passive: true, capture: true });
    outer.addEventListener("touchstart", start, { passive: true });
    outer.addEventListener("touchmove", move, opts);
    outer.addEventListener("touchend", end, { passive: true });
    outer.addEventListener("touchcancel", end, { passive: true });
    outer.addEventListener("wheel", wheel, opts);
    const detach = () => {
      this.stopMotion();
      cancelAnimationFrame(this.writeFrame);
      this.writeFrame = 0;
      this.outerMoved = false;
      this.pendingNative.clear();
      outer.removeEventListener("touchstart", start);
      outer.removeEventListener("touchmove", move);
      outer.removeEventListener("touchend", end);
      outer.removeEventListener("touchcancel", end);
      outer.removeEventListener("wheel", wheel);
      outer.removeEventListener("scroll", scroll, { capture: true });
      if (this.outer === outer) this.outer = null;
      if (this.detach === detach) this.detach = null;
    };
    this.detach = detach;
    return detach;
  }

  /**
   * Scrolls by `delta` px of content (positive = forward) and returns what could not be used.
   * `inner` is the list the motion continues into (none: only the outer scroller moves).
   * Reads the scrollers first: for the start of an event, before anything has been written.
   */
  scrollBy(delta: number, inner: HTMLElement | null = this.inners.get(this.active) ?? null): number {
    if (!this.outer || delta === 0) return delta;
    this.read(this.outer);
    if (inner) this.read(inner);
    return this.move(delta, inner);
  }

  /** `scrollBy` from the offsets known: reads no layout (a fling's frames, after other frame callbacks have written). */
  private move(delta: number, inner: HTMLElement | null): number {
    const outer = this.outer;
    if (!outer || delta === 0) return delta;
    let rest = delta;
    if (rest > 0) {
      rest = this.moveElement(outer, rest);
      if (inner) rest = this.moveElement(inner, rest);
    } else {
      if (inner) rest = this.moveElement(inner, rest);
      rest = this.moveElement(outer, rest);
    }
    return rest;
  }

  /** Moves one scroller by `delta` within its range; returns what was left over. Writes only. */
  private moveElement(el: HTMLElement, delta: number): number {
    const g = this.geo(el);
    const before = g.top;
    const target = Math.max(0, Math.min(g.max, before + delta));
    if (target === before) return delta;
    el.scrollTop = target;
    // what the browser made of it (a fraction may be rounded) comes with the scroll event
    g.top = target;
    return delta - (target - before);
  }

  /** Animates the outer scroller to `top` over `ms` with the ease curve (a new drag or animation stops it). */
  animateOuterTo(top: number, ms = 300): void {
    const outer = this.outer;
    if (!outer) return;
    this.stopMotion();
    const from = outer.scrollTop;
    const to = Math.max(0, Math.min(top, maxScroll(outer)));
    if (from === to) return;
    const started = performance.now();
    const g = this.geo(outer);
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ms);
      g.top = from + (to - from) * ease(t);
      outer.scrollTop = g.top;
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  stopMotion(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private innerFor(target: EventTarget | null): HTMLElement | null {
    if (target instanceof Node) {
      for (const el of this.inners.values()) if (el.contains(target)) return el;
    }
    return this.inners.get(this.active) ?? null;
  }

  private onTouchStart(e: TouchEvent): void {
    this.stopMotion();
    const t = e.changedTouches[0] as Touch | undefined;
    if (!t || this.touch) return;
    const target = e.target instanceof Element ? e.target : null;
    const inner = this.innerFor(e.target);
    this.touch = {
      id: t.identifier,
      x0: t.clientX,
      y0: t.clientY,
      lastY: t.clientY,
      axis: null,
      inner,
      native: inner !== null && target !== null && inner.contains(target) && this.nativeLists.has(inner),
      absorbed: target?.closest(`[${ABSORB_ATTR}="true"]`) != null,
      samples: [{ t: e.timeStamp, y: t.clientY }],
    };
  }

  private onTouchMove(e: TouchEvent): void {
    const state = this.touch;
    if (!state || state.native) return;
    const t = Array.from(e.touches).find((touch) => touch.identifier === state.id);
    if (!t) return;
    if (state.axis === null) {
      const dx = Math.abs(t.clientX - state.x0);
      const dy = Math.abs(t.clientY - state.y0);
      if (Math.max(dx, dy) < AXIS_LOCK_PX) return;
      state.axis = dy > dx ? "y" : "x";
    }
    if (state.axis !== "y") return;
    if (e.cancelable) e.preventDefault();
    if (state.absorbed) return;
    const delta = state.lastY - t.clientY;
    state.lastY = t.clientY;
    state.samples.push({ t: e.timeStamp, y: t.clientY });
    while (state.samples.length > 2 && e.timeStamp - state.samples[0].t > VELOCITY_WINDOW_MS) state.samples.shift();
    this.scrollBy(delta, state.inner);
  }

  private onTouchEnd(e: TouchEvent): void {
    const state = this.touch;
    if (!state || !Array.from(e.changedTouches).some((t) => t.identifier === state.id)) return;
    this.touch = null;
    if (state.native || state.axis !== "y" || state.absorbed) return;
    const samples = state.samples;
    const last = samples[samples.length - 1];
    const first = samples[0];
    if (samples.length < 2 || e.timeStamp - last.t > STILL_MS || last.t === first.t) return;
    // finger up = content forward = positive velocity
    const v = Math.max(-MAX_FLING_V, Math.min(MAX_FLING_V, (first.y - last.y) / (last.t - first.t)));
    if (Math.abs(v) >= MIN_FLING_V) this.fling(v, state.inner);
  }

  private onWheel(e: WheelEvent): void {
    if (e.ctrlKey || Math.abs(e.deltaY) < Math.abs(e.deltaX)) return;
    const target = e.target instanceof Element ? e.target : null;
    e.preventDefault();
    if (target?.closest(`[${ABSORB_ATTR}="true"]`)) return;
    this.stopMotion();
    const scale = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? (this.outer?.clientHeight ?? 600) : 1;
    this.scrollBy(e.deltaY * scale, this.innerFor(e.target));
  }

  private fling(v0: number, inner: HTMLElement | null): void {
    let v = v0;
    let last = performance.now();
    let carry = 0;
    const step = (now: number) => {
      // the first frame may have begun before the finger lifted
      const dt = Math.max(0, Math.min(48, now - last));
      last = now;
      const decay = Math.exp(-dt / FLING_TAU_MS);
      // distance travelled during dt under exponential decay
      const distance = v * FLING_TAU_MS * (1 - decay) + carry;
      v *= decay;
      const whole = Math.trunc(distance);
      carry = distance - whole;
      const rest = whole === 0 ? 0 : this.move(whole, inner);
      if (Math.abs(v) < STOP_V || (whole !== 0 && rest === whole)) {
        this.frame = 0;
        return;
      }
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
}

interface SlotContext {
  controller: NestedScrollController;
  index: number;
}

const NestedSlotContext = createContext<SlotContext | null>(null);

/** Puts a list page into the study page's nested scrolling as the list of tab `index`. */
export function NestedInnerSlot({
  controller,
  index,
  children,
}: {
  controller: NestedScrollController;
  index: number;
  children: ReactNode;
}) {
  const value = useRef<SlotContext>({ controller, index });
  value.current.controller = controller;
  value.current.index = index;
  return <NestedSlotContext.Provider value={value.current}>{children}</NestedSlotContext.Provider>;
}

/** Hands the vertical scrolling of the list element `ref` to the study page around it (see the top of this file). */
export function useNestedInnerScroll(ref: RefObject<HTMLElement | null>): void {
  const slot = useContext(NestedSlotContext);
  const registered = useRef<{ el: HTMLElement; release: () => void } | null>(null);
  // Runs after every render: the element behind the ref may have been replaced.
  useLayoutEffect(() => {
    const el = ref.current;
    if (registered.current?.el === el) return;
    registered.current?.release();
    registered.current = slot && el ? { el, release: slot.controller.registerInner(slot.index, el) } : null;
  });
  useEffect(
    () => () => {
      registered.current?.release();
      registered.current = null;
    },
    [],
  );
}
