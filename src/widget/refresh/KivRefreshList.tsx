import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { cubicBezier } from "../../utils/easing";
import { u } from "../../utils/units";
import { unitPx } from "../dimension";
import { ListScrollContext, ListScrollFrame } from "./ListScrollFrame";
import type { RefreshController } from "./RefreshController";
import { SmartCustomWidget, type LoadStatus, type RefreshStatus } from "./SmartCustomWidget";
import "./KivRefreshList.css";

export interface KivRefreshListProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoadMore?: () => void;
  /** Pull-down refresh; on by default. */
  enableRefresh?: boolean;
  /** Pull-up load-more with its footer; on when `onLoadMore` is given. */
  enableLoadMore?: boolean;
  /** Content above the items, inside the scrolling area. */
  header?: ReactNode;
  children?: ReactNode;
  /** The scrolling element, for pages that read or set the scroll position. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Once per frame after the list scrolled, with its offset; writes only (the layout has been read). */
  onScroll?: (scrollTop: number) => void;
  /** The list's accessible name: the scrolling element can then be focused and scrolled with the keyboard. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Header height and trigger distance, in design units. */
const HEAD_UNITS = 38;
/** How far the header can be pulled, in px. */
const MAX_OVERSCROLL_PX = 100;
/** Header movement per px of finger movement at the start of a pull. */
const PULL_RATIO = 0.5;
/** Finger movement before a touch counts as a vertical or a horizontal drag. */
const AXIS_LOCK_PX = 4;
const COMPLETE_MS = 600;
// The settle of a critically damped spring of stiffness 170 and mass 1.9 (the header never overshoots the list top).
const SETTLE_MS = 500;
const settleCurve = cubicBezier(0.2, 0.1, 0.45, 1);

/** A height on whole device pixels: the rows below then move by whole pixels, and their hairlines do not flicker. */
function onDevicePixels(px: number): number {
  const ratio = window.devicePixelRatio || 1;
  return Math.round(px * ratio) / ratio;
}

/** Resolves once the controller reports the end of a refresh (or load) started after this call. */
function waitForEnd(controller: RefreshController, which: "refreshEnds" | "loadEnds", cleanups: Set<() => void>): Promise<void> {
  const start = controller[which];
  return new Promise<void>((resolve) => {
    const done = () => {
      unsubscribe();
      cleanups.delete(done);
      resolve();
    };
    const unsubscribe = controller.subscribe(() => {
      if (controller[which] !== start) done();
    });
    cleanups.add(done);
  });
}

/** Resolves after the next frame has been laid out (everything rendered before it is then on screen). */
function afterLayout(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The header height for a pull of `dy` px: follows the finger at half speed, approaching the maximum smoothly. */
function pulledHeight(dy: number, max: number): number {
  return dy <= 0 ? 0 : max * (1 - Math.exp((-PULL_RATIO * dy) / max));
}

const SCROLLING = new Set(["auto", "scroll", "overlay"]);

/** Whether the element and every vertically scrolling element around it are at their top. */
function allAtTop(el: HTMLElement): boolean {
  if (el.scrollTop > 0) return false;
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p.scrollTop > 0 && SCROLLING.has(getComputedStyle(p).overflowY)) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The module's refreshable list: the refresh header over the items and the load-more footer under
 * them. The refresh and load indicators run until the page's controller says they have ended.
 *
 * Pulling down on the list while it (and everything scrolling around it) is at its top draws the
 * header down with the items; released past the trigger it refreshes. The footer loads the next
 * page whenever it is in view, whoever brought it there (a first page shorter than the screen
 * included); after a load that added nothing it waits for the list to change or be scrolled.
 */
export function KivRefreshList({
  controller,
  onRefresh,
  onLoadMore,
  enableRefresh = true,
  enableLoadMore = onLoadMore !== undefined,
  header,
  children,
  scrollRef,
  onScroll,
  label,
  className,
  style,
}: KivRefreshListProps) {
  const subscribe = useCallback((fn: () => void) => controller.subscribe(fn), [controller]);
  const noMoreData = useSyncExternalStore(subscribe, () => controller.noMoreData);
  const loadFailed = useSyncExternalStore(subscribe, () => controller.loadFailed);
  const [loading, setLoading] = useState(false);
  const [status, setStatus] = useState<RefreshStatus>("pulling");
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const pending = useRef(new Set<() => void>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // What the listeners read: the newest props and states, not those of the render that attached them.
  const live = useRef({ onRefresh, onLoadMore, enableRefresh, enableLoadMore, noMoreData, loadFailed, controller });
  live.current = { onRefresh, onLoadMore, enableRefresh, enableLoadMore, noMoreData, loadFailed, controller };
  // `touched`: a finger (or wheel) moved the list since the last load began; after a failed load only such a new
  // gesture may try again, not the rest of the fling that brought the footer into view.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- it types the field as any status
  const flags = useRef({ status: "pulling" as RefreshStatus, refreshing: false, loading: false, armed: true, footerShown: false, touched: false });

  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    const waits = pending.current;
    const running = timers.current;
    return () => {
      for (const done of [...waits]) done();
      for (const id of running) clearTimeout(id);
      running.clear();
    };
  }, []);

  const setRefreshStatus = useCallback((next: RefreshStatus) => {
    flags.current.status = next;
    setStatus(next);
  }, []);

  /**
   * Moves the header to `px` at once (following a finger) or along the settle curve, frame by frame on whole device
   * pixels (a CSS transition would lay the rows out at fractions of a pixel).
   */
  const settleFrame = useRef(0);
  const setHeadHeight = useCallback((px: number, settle: boolean) => {
    const el = head.current;
    if (!el) return;
    cancelAnimationFrame(settleFrame.current);
    settleFrame.current = 0;
    if (!settle) {
      el.style.height = `${onDevicePixels(px)}px`;
      return;
    }
    const from = parseFloat(el.style.height) || 0;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - started) / SETTLE_MS));
      el.style.height = `${onDevicePixels(from + (px - from) * settleCurve(t))}px`;
      settleFrame.current = t < 1 ? requestAnimationFrame(step) : 0;
    };
    settleFrame.current = requestAnimationFrame(step);
  }, []);
  useEffect(() => () => cancelAnimationFrame(settleFrame.current), []);

  const loadMore = useCallback(async () => {
    const f = flags.current;
    f.armed = false;
    f.loading = true;
    f.touched = false;
    setLoading(true);
    const heightBefore = content.current?.offsetHeight;
    const ended = waitForEnd(live.current.controller, "loadEnds", pending.current);
    try {
      live.current.onLoadMore?.();
      await ended;
      // A page reports the end of a load before it publishes the rows: the footer may only be looked at again
      // once they are laid out, or it still looks in view and asks for the page after next at once.
      await afterLayout();
    } finally {
      f.loading = false;
      // Rows came in and the footer still shows (a list shorter than the screen): go on loading. A load that added
      // nothing waits for the user's next scroll, so a server that keeps saying "more" cannot make it loop.
      if (content.current?.offsetHeight !== heightBefore) f.armed = true;
      setLoading(false);
    }
  }, []);

  /**
   * Starts a load when the footer is in view after a scroll, and nothing else is running. After a failed load only
   * the learner's own new scroll, pull-up or tap (`asked`) tries again.
   */
  const maybeLoad = useCallback((asked = false) => {
    const f = flags.current;
    const l = live.current;
    if (!l.enableLoadMore || l.noMoreData || (l.loadFailed && !asked && !f.touched) || !f.armed || !f.footerShown || f.loading || f.refreshing) return;
    // The observer reports once per frame: rows added since may already have pushed the footer out of view.
    const root = scroller.current;
    const target = footer.current;
    if (!root || !target || target.getBoundingClientRect().top > root.getBoundingClientRect().bottom) return;
    void loadMore();
  }, [loadMore]);

  /** The learner asks for the footer's load (a pull-up, a tap on a failed footer): it counts as a new scroll. */
  const pullUp = useCallback(() => {
    if (flags.current.loading) return;
    flags.current.armed = true;
    maybeLoad(true);
  }, [maybeLoad]);

  // Re-checked after every render: a refresh or load that ended, new rows, or more data allowed again, may start a load.
  const contentHeight = useRef<number | undefined>(undefined);
  useEffect(() => {
    const height = content.current?.offsetHeight;
    if (height !== contentHeight.current) {
      contentHeight.current = height;
      if (!flags.current.loading) flags.current.armed = true;
    }
    maybeLoad();
  });

  const refresh = useCallback(async () => {
    const f = flags.current;
    f.refreshing = true;
    setRefreshStatus("refreshing");
    setHeadHeight(unitPx(HEAD_UNITS), true);
    const ended = waitForEnd(live.current.controller, "refreshEnds", pending.current);
    try {
      live.current.onRefresh();
      await ended;
    } finally {
      f.refreshing = false;
    }
    if (!head.current) return;
    setRefreshStatus("complete");
    later(COMPLETE_MS, () => {
      setHeadHeight(0, true);
      later(SETTLE_MS, () => setRefreshStatus("pulling"));
    });
  }, [later, setHeadHeight, setRefreshStatus]);

  // The browser must not pan a drag that pulls the header down: at the top, only upward finger moves scroll natively.
  // A change restyles everything in the list: after a scroll it is written with the frame's other writes, and only
  // when it differs.
  const touchAction = useRef<string | null>(null);
  const writeTouchAction = useCallback((scrollTop: number) => {
    const wanted = live.current.enableRefresh && scrollTop <= 0 ? "pan-x pan-down" : "";
    if (!content.current || touchAction.current === wanted) return;
    content.current.style.touchAction = wanted;
    touchAction.current = wanted;
  }, []);
  useLayoutEffect(() => writeTouchAction(scroller.current?.scrollTop ?? 0), [enableRefresh, writeTouchAction]);

  // The list's scroll work: the footer looked at when the scroll is read, the rest written at the next frame.
  const [frame] = useState(() => new ListScrollFrame());
  const onScrollProp = useRef(onScroll);
  onScrollProp.current = onScroll;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const detach = frame.attach(el);
    const stopReading = frame.onRead(() => {
      const f = flags.current;
      if (!f.armed && !f.loading) {
        f.armed = true;
        maybeLoad();
      }
    });
    const stopWriting = frame.onWrite(({ top }) => {
      writeTouchAction(top);
      onScrollProp.current?.(top);
    });
    return () => {
      stopReading();
      stopWriting();
      detach();
    };
  }, [frame, maybeLoad, writeTouchAction]);

  // The pull gesture. Native listeners: a pull must cancel its moves, which React's passive touch listeners cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let touch: { id: number; x0: number; y0: number; pulling: boolean; decided: boolean; max: number; trigger: number } | null = null;

    const find = (list: TouchList, id: number) => Array.from(list).find((t) => t.identifier === id);

    const start = (e: TouchEvent) => {
      flags.current.touched = true;
      if (touch) return;
      const t = e.changedTouches[0] as Touch | undefined;
      const f = flags.current;
      if (!t || !live.current.enableRefresh || f.status === "refreshing" || f.status === "complete") return;
      const trigger = unitPx(HEAD_UNITS);
      // On a very wide screen the header is taller than the usual maximum; it must still be reachable.
      touch = { id: t.identifier, x0: t.clientX, y0: t.clientY, pulling: false, decided: false, max: Math.max(MAX_OVERSCROLL_PX, trigger * 1.5), trigger };
    };

    const move = (e: TouchEvent) => {
      const state = touch;
      if (!state) return;
      const t = find(e.touches, state.id);
      if (!t) return;
      const dx = t.clientX - state.x0;
      const dy = t.clientY - state.y0;
      if (!state.decided) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_LOCK_PX) return;
        state.decided = true;
        state.pulling = dy > Math.abs(dx) && live.current.enableRefresh && allAtTop(el);
        if (!state.pulling) {
          touch = null;
          // A pull-up at the end of the list scrolls nothing: it asks for the footer's load itself (a retry too).
          if (-dy > Math.abs(dx)) pullUp();
          return;
        }
      }
      if (e.cancelable) e.preventDefault();
      // The drag is the header's alone: nothing around the list may scroll with it.
      e.stopPropagation();
      const height = pulledHeight(dy, state.max);
      setHeadHeight(height, false);
      const next: RefreshStatus = height > state.trigger ? "canRelease" : "pulling";
      if (flags.current.status !== next) setRefreshStatus(next);
    };

    const end = (e: TouchEvent) => {
      const state = touch;
      if (!state || !find(e.changedTouches, state.id)) return;
      touch = null;
      if (!state.pulling) return;
      if (e.type === "touchend" && flags.current.status === "canRelease") {
        void refresh();
      } else {
        setHeadHeight(0, true);
        setRefreshStatus("pulling");
      }
    };

    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end, { passive: true });
    el.addEventListener("touchcancel", end, { passive: true });
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [refresh, setHeadHeight, setRefreshStatus, pullUp]);

  // The footer in view of the list.
  useEffect(() => {
    const root = scroller.current;
    const target = footer.current;
    const f = flags.current;
    if (!enableLoadMore || !root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        f.footerShown = entry.isIntersecting;
        maybeLoad();
      },
      { root },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      f.footerShown = false;
    };
  }, [enableLoadMore, maybeLoad]);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const footerStatus: LoadStatus = noMoreData ? "noMore" : loading ? "loading" : loadFailed ? "failed" : "idle";
  const retry = footerStatus === "failed";

  return (
    <div
      ref={setScroller}
      className={className ? `kiv-refresh-list ${className}` : "kiv-refresh-list"}
      tabIndex={label === undefined ? undefined : 0}
      role={label === undefined ? undefined : "region"}
      aria-label={label}
      style={{ height: "100%", overflowY: "auto", WebkitOverflowScrolling: "touch", overscrollBehaviorY: "none", ...style }}
      onWheel={() => void (flags.current.touched = true)}
    >
      <div ref={content}>
        <div ref={head} className="kiv-refresh-head" data-status={status} style={{ position: "relative", height: 0, overflow: "hidden" }}>
          <div
            style={{ position: "absolute", left: 0, bottom: 0, width: "100%", height: u(HEAD_UNITS), display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            {SmartCustomWidget.buildCustomHeader(status)}
          </div>
        </div>
        {header}
        <ListScrollContext.Provider value={frame}>{children}</ListScrollContext.Provider>
        {enableLoadMore && (
          <div
            ref={footer}
            role={retry ? "button" : undefined}
            tabIndex={retry ? 0 : undefined}
            onClick={retry ? pullUp : undefined}
            onKeyDown={(event) => {
              if (!retry || (event.key !== "Enter" && event.key !== " ")) return;
              event.preventDefault();
              pullUp();
            }}
          >
            {SmartCustomWidget.buildCustomFooter(footerStatus)}
          </div>
        )}
      </div>
    </div>
  );
}
