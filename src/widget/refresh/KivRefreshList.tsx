import "./KivRefreshList.css";

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { cubicBezier } from "@/utils/easing";
import { u } from "@/utils/units";

import { unitPx } from "../dimension";
import { useValue } from "../ValueStore";
import { ListScrollContext, ListScrollFrame } from "./ListScrollFrame";
import { LoadMoreFooter } from "./LoadMoreFooter";
import { PullRefreshHeader, SETTLE_MS, type TouchPoint } from "./PullRefreshHeader";
import type { RefreshController } from "./RefreshController";
import { type LoadStatus, SmartCustomWidget } from "./SmartCustomWidget";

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
// The settle of a critically damped spring of stiffness 170 and mass 1.9 (the header never overshoots the list top).
const settleCurve = cubicBezier(0.2, 0.1, 0.45, 1);

/** A height on whole device pixels: the rows below then move by whole pixels, and their hairlines do not flicker. */
function onDevicePixels(px: number): number {
  const ratio = window.devicePixelRatio || 1;
  return Math.round(px * ratio) / ratio;
}

/**
 * The header's height, set at once (following a finger) or along the settle curve, frame by frame on whole device
 * pixels (a CSS transition would lay the rows out at fractions of a pixel).
 */
class HeadMotion {
  private frame = 0;

  constructor(private readonly head: () => HTMLElement | null) {}

  move(px: number, settle: boolean): void {
    const el = this.head();
    if (!el) return;
    this.stop();
    if (!settle) {
      el.style.height = `${onDevicePixels(px)}px`;
      return;
    }
    const from = parseFloat(el.style.height) || 0;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - started) / SETTLE_MS));
      el.style.height = `${onDevicePixels(from + (px - from) * settleCurve(t))}px`;
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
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

const points = (list: TouchList): TouchPoint[] =>
  Array.from(list, (t) => ({ id: t.identifier, x: t.clientX, y: t.clientY }));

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
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [{ motion, pull, footer, frame }] = useState(() => {
    const motion = new HeadMotion(() => head.current);
    const pull = new PullRefreshHeader(
      {
        moveHead: (px, settle) => motion.move(px, settle),
        atTop: () => scroller.current !== null && allAtTop(scroller.current),
        headPx: () => unitPx(HEAD_UNITS),
      },
      { controller, enabled: enableRefresh, onRefresh },
    );
    const footer = new LoadMoreFooter(
      {
        footerInView: () => {
          const root = scroller.current;
          const target = footerRef.current;
          return (
            root !== null &&
            target !== null &&
            target.getBoundingClientRect().top <= root.getBoundingClientRect().bottom
          );
        },
        contentHeight: () => content.current?.offsetHeight,
      },
      { controller, enabled: enableLoadMore, onLoadMore },
      () => pull.refreshing,
    );
    // The list's scroll work: the footer looked at when the scroll is read, the rest written at the next frame.
    return { motion, pull, footer, frame: new ListScrollFrame() };
  });
  // What the parts read when they decide: the newest props, not those of the render that created them.
  pull.options = { controller, enabled: enableRefresh, onRefresh };
  footer.options = { controller, enabled: enableLoadMore, onLoadMore };
  const status = useValue(pull.status);
  const loading = useValue(footer.loading);

  useEffect(() => footer.rendered());

  // The scrolling element's listeners. The pull gesture's are native: a pull must cancel its moves, which React's
  // passive touch listeners cannot.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const detach = frame.attach(el);
    const stopReading = frame.onRead(() => footer.scrolled());
    const start = (e: TouchEvent) => {
      footer.gesture();
      const t = e.changedTouches[0] as Touch | undefined;
      if (t) pull.touchStart({ id: t.identifier, x: t.clientX, y: t.clientY });
    };
    const move = (e: TouchEvent) => {
      const outcome = pull.touchMove(points(e.touches));
      if (outcome === "pullUp") footer.pullUp();
      if (outcome !== "pull") return;
      if (e.cancelable) e.preventDefault();
      // The drag is the header's alone: nothing around the list may scroll with it.
      e.stopPropagation();
    };
    const end = (e: TouchEvent) => pull.touchEnd(points(e.changedTouches), e.type === "touchcancel");
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end, { passive: true });
    el.addEventListener("touchcancel", end, { passive: true });
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      stopReading();
      detach();
      pull.dispose();
      footer.dispose();
      motion.stop();
    };
  }, [frame, pull, footer, motion]);

  // The browser must not pan a drag that pulls the header down: at the top, only upward finger moves scroll natively.
  // A change restyles everything in the list: after a scroll it is written with the frame's other writes, and only
  // when it differs.
  useLayoutEffect(() => {
    const writeTouchAction = (scrollTop: number) => {
      const el = content.current;
      const wanted = enableRefresh && scrollTop <= 0 ? "pan-x pan-down" : "";
      if (el && el.style.touchAction !== wanted) el.style.touchAction = wanted;
    };
    writeTouchAction(scroller.current?.scrollTop ?? 0);
    return frame.onWrite(({ top }) => {
      writeTouchAction(top);
      onScroll?.(top);
    });
  }, [frame, enableRefresh, onScroll]);

  // The footer in view of the list.
  useEffect(() => {
    const root = scroller.current;
    const target = footerRef.current;
    if (!enableLoadMore || !root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) footer.footerSeen(entry.isIntersecting);
      },
      { root },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      footer.footerSeen(false);
    };
  }, [enableLoadMore, footer]);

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
      style={{
        height: "100%",
        overflowY: "auto",
        WebkitOverflowScrolling: "touch",
        overscrollBehaviorY: "none",
        ...style,
      }}
      onWheel={footer.gesture}
    >
      <div ref={content}>
        <div
          ref={head}
          className="kiv-refresh-head"
          data-status={status}
          style={{ position: "relative", height: 0, overflow: "hidden" }}
        >
          <div
            style={{
              position: "absolute",
              left: 0,
              bottom: 0,
              width: "100%",
              height: u(HEAD_UNITS),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {SmartCustomWidget.buildCustomHeader(status)}
          </div>
        </div>
        {header}
        <ListScrollContext.Provider value={frame}>{children}</ListScrollContext.Provider>
        {enableLoadMore && (
          <div
            ref={footerRef}
            role={retry ? "button" : undefined}
            tabIndex={retry ? 0 : undefined}
            onClick={retry ? footer.pullUp : undefined}
            onKeyDown={(event) => {
              if (!retry || (event.key !== "Enter" && event.key !== " ")) return;
              event.preventDefault();
              footer.pullUp();
            }}
          >
            {SmartCustomWidget.buildCustomFooter(footerStatus)}
          </div>
        )}
      </div>
    </div>
  );
}
