/*
 * The rows of a long refreshable list, windowed: only the rows near the view are in the document, each placed at its
 * offset in a block as high as all the rows, so a list costs the same to scroll, restyle and keep in memory whatever
 * its length, and a row once drawn is neither laid out nor painted again when the window moves. The heights come from
 * the rows' items (exact, or estimates that each row's own layout then replaces), added up in a `HeightIndex`.
 * The window is worked out at each scroll event (`ListScrollFrame`) and drawn between frames while the rows drawn
 * still cover the view; only a jump past them is drawn in the frame that shows it.
 * A focused row stays in the document, with the rows beside it, so the keyboard can always go on to the next one.
 *
 *   <KivRefreshList …><KivRefreshListWindow items={lessons} keyOf={…} heightOf={…} renderRow={…} /></KivRefreshList>
 */
import {
  type FocusEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";

import { unitPx } from "../dimension";
import { HeightIndex } from "./HeightIndex";
import { type ScrollView, useListScroll } from "./ListScrollFrame";

/** A row's height: `u` design units plus `px` pixels. */
export interface RowHeight {
  u: number;
  px: number;
}

export interface KivRefreshListWindowProps<T> {
  items: readonly T[];
  /** Unique per row. */
  keyOf: (item: T, index: number) => string;
  /** The row's height: exact, or with `measured` its estimate until the row has been laid out. */
  heightOf: (item: T, index: number) => RowHeight;
  /** One row; drawn again when its item, its place, its `versionOf` or `renderRow` itself changes. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Whatever else the row's look depends on (marks set on the item in place). */
  versionOf?: (item: T, index: number) => string;
  /** Rows whose height only their layout knows: each drawn row is measured and keeps that height while away. */
  measured?: boolean;
}

/** Rows [start, end). */
export interface RowRange {
  start: number;
  end: number;
}

/** How far beyond the view rows are drawn, in view heights on each side; the window moves when half of it is used up. */
const MARGIN_VIEWS = 1;
/** Heights this close are the same (layout keeps lengths in 1/64 px). */
const SAME_PX = 1 / 32;
/** A focused row stays drawn (and the rows between it and the view) while it is at most this many rows away. */
const MAX_FOCUS_ROWS = 200;

/** The rows that meet the band from `from` to `to`, in px from the top of the first row. */
export function rowsBetween(index: HeightIndex, from: number, to: number): RowRange {
  const n = index.count;
  if (n === 0) return { start: 0, end: 0 };
  let first = index.firstReaching(from);
  if (first < 0) return { start: n, end: n };
  // a row that ends where the band begins is not in it
  if (first + 1 < n && index.sumBefore(first + 1) <= from) first++;
  const last = index.firstReaching(Math.max(from, to));
  return { start: first, end: last < 0 ? n : last + 1 };
}

/**
 * The rows to draw for a view of `height` px at `top` (px from the first row's top): the current ones while they
 * still cover the view and half the margin around it, else the view with the whole margin; and a focused row with its
 * neighbours, when it is not too far away.
 */
export function nextWindow(
  index: HeightIndex,
  current: RowRange,
  top: number,
  height: number,
  focused: number | null,
): RowRange {
  const margin = height * MARGIN_VIEWS;
  const need = rowsBetween(index, top - margin / 2, top + height + margin / 2);
  const covered = current.start <= need.start && current.end >= need.end && current.end <= index.count;
  let next = covered ? current : rowsBetween(index, top - margin, top + height + margin);
  if (
    focused !== null &&
    focused < index.count &&
    focused >= next.start - MAX_FOCUS_ROWS &&
    focused < next.end + MAX_FOCUS_ROWS
  ) {
    next = {
      start: Math.min(next.start, Math.max(0, focused - 1)),
      end: Math.max(next.end, Math.min(index.count, focused + 2)),
    };
  }
  return next.start === current.start && next.end === current.end ? current : next;
}

/** Whether the rows `drawn` hold every row of `view`. */
const covers = (drawn: RowRange, view: RowRange) => drawn.start <= view.start && drawn.end >= view.end;

/** The view before the list has been laid out: the window's height, twice. */
const firstView = () => 2 * (typeof window === "undefined" ? 812 : window.innerHeight || 812);

/** px per design unit, following the width. */
function useUnit(): number {
  const [unit, setUnit] = useState(() => unitPx(1));
  useEffect(() => {
    const measure = () => setUnit(unitPx(1));
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return unit;
}

/** Laid-out heights of drawn rows, per row key and for the item the row showed, at one width: one observer for all. */
class RowHeights {
  private readonly known = new Map<string, { item: unknown; px: number }>();
  private readonly rows = new Map<Element, { key: string; item: unknown }>();
  private readonly observer: ResizeObserver | null;
  private unit = 0;

  /**
   * `recount` gives the list a drawn row's height and returns the one it counted with; `onChange` runs when they
   * differ by more than layout's rounding: a row drawn at its estimate, as most are, costs no second drawing of the list.
   */
  constructor(onChange: () => void, recount: (key: string, px: number) => number | undefined) {
    this.observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const row = this.rows.get(entry.target);
              if (!row) continue;
              // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- older WebViews give no borderBoxSize
              const px = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
              if (this.known.get(row.key)?.px === px) continue;
              this.known.set(row.key, { item: row.item, px });
              if (Math.abs((recount(row.key, px) ?? -1) - px) > SAME_PX) changed = true;
            }
            if (changed) onChange();
          });
  }

  /** The height the row of `key` had with `item` at this width, if it has been drawn. */
  heightOf(key: string, item: unknown, unit: number): number | undefined {
    if (unit !== this.unit) {
      this.unit = unit;
      this.known.clear();
    }
    const known = this.known.get(key);
    return known && known.item === item ? known.px : undefined;
  }

  observe(el: Element, key: string, item: unknown): void {
    this.rows.set(el, { key, item });
    this.observer?.observe(el);
  }

  unobserve(el: Element): void {
    this.rows.delete(el);
    this.observer?.unobserve(el);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.rows.clear();
  }
}

interface RowViewProps {
  rowKey: string;
  item: unknown;
  index: number;
  /** px from the top of the first row. */
  top: number;
  version: string;
  heights: RowHeights | null;
  renderRow: (item: never, index: number) => ReactNode;
}

const RowView = memo(
  function RowView({ rowKey, item, index, top, heights, renderRow }: RowViewProps) {
    const ref = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const el = ref.current;
      if (!heights || !el) return;
      heights.observe(el, rowKey, item);
      return () => heights.unobserve(el);
    }, [heights, rowKey, item]);
    return (
      <div
        ref={ref}
        className="kiv-list-row"
        data-row={rowKey}
        style={{ position: "absolute", top, left: 0, right: 0 }}
      >
        {renderRow(item as never, index)}
      </div>
    );
  },
  (a, b) =>
    a.rowKey === b.rowKey &&
    Object.is(a.item, b.item) &&
    a.index === b.index &&
    a.top === b.top &&
    a.version === b.version &&
    a.heights === b.heights &&
    a.renderRow === b.renderRow,
);

export function KivRefreshListWindow<T>({
  items,
  keyOf,
  heightOf,
  renderRow,
  versionOf,
  measured = false,
}: KivRefreshListWindowProps<T>) {
  const frame = useListScroll();
  const unit = useUnit();
  const [remeasured, remeasure] = useReducer((n: number) => n + 1, 0);
  const recount = useRef<(key: string, px: number) => number | undefined>(() => undefined);
  const [heights] = useState(() =>
    measured ? new RowHeights(remeasure, (key, px) => recount.current(key, px)) : null,
  );
  useEffect(() => () => heights?.dispose(), [heights]);

  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);
  const places = useMemo(() => new Map(keys.map((key, i) => [key, i])), [keys]);
  // a drawn row's own height goes into this index in place (`recount`); a new one only for new rows or a new width
  const index = useMemo(() => {
    const ix = new HeightIndex();
    ix.reset(items.length);
    items.forEach((item, i) => {
      const h = heightOf(item, i);
      ix.set(i, heights?.heightOf(keys[i], item, unit) ?? h.u * unit + h.px);
    });
    return ix;
  }, [items, keys, heightOf, unit, heights]);

  const [range, setRange] = useState<RowRange>(() => rowsBetween(index, 0, firstView()));
  const container = useRef<HTMLDivElement>(null);
  // What the scroll listeners read: the newest values, not those of the render that attached them.
  // rowsTop: where the rows begin in the list's content, measured when the rows change (a pull-down moves them by less
  // than the margin drawn around the view, so a scroll reads no layout at all).
  // view: as last read, at a scroll or when the rows changed.
  // wanted: to be drawn in the coming frame (the view ran past the rows drawn); pending: asked for between frames.
  // anchor: the row at the top of the view and the offset it is drawn at, while the index holds what is drawn.
  const live = useRef({
    index,
    range,
    places,
    focused: null as string | null,
    wanted: null as RowRange | null,
    pending: null as RowRange | null,
    rowsTop: 0,
    view: null as ScrollView | null,
    anchor: null as { row: number; top: number } | null,
    remeasuring: false,
  });
  live.current.index = index;
  live.current.range = range;
  live.current.places = places;
  // the index takes a drawn row's height at once, so the rows are placed right at the next drawing even without a new
  // index; until then the index no longer says where the drawn rows are
  recount.current = (key, px) => {
    const at = places.get(key);
    if (at === undefined) return undefined;
    const before = index.get(at);
    if (Math.abs(before - px) > SAME_PX) live.current.remeasuring = true;
    index.set(at, px);
    return before;
  };

  const read = useCallback((view: ScrollView) => {
    const l = live.current;
    l.view = view;
    const focused = l.focused === null ? null : (l.places.get(l.focused) ?? null);
    const top = view.top - l.rowsTop;
    const height = view.height || firstView() / 2;
    if (!l.remeasuring) {
      const row = Math.max(0, l.index.firstReaching(top));
      l.anchor = { row, top: l.index.sumBefore(row) };
    }
    const current = l.pending ?? l.range;
    const next = nextWindow(l.index, current, top, height, focused);
    if (next === current) {
      l.wanted = null;
    } else if (covers(l.range, rowsBetween(l.index, top, top + height))) {
      // The rows drawn still fill the view: the new ones are drawn after this frame, outside the one that paints.
      l.wanted = null;
      l.pending = next;
      setRange(next);
    } else {
      l.wanted = next;
    }
  }, []);
  // A view past the rows drawn is drawn in this frame, before it is painted: a row brought into view is never
  // missing for a frame.
  const write = useCallback((now: boolean) => {
    const wanted = live.current.wanted;
    live.current.wanted = null;
    if (!wanted) return;
    live.current.pending = wanted;
    if (now) flushSync(() => setRange(wanted));
    else setRange(wanted);
  }, []);

  useEffect(() => {
    if (!frame) return;
    const stopReading = frame.onRead(read);
    const stopWriting = frame.onWrite(() => write(true));
    return () => {
      stopReading();
      stopWriting();
    };
  }, [frame, read, write]);

  // New rows, heights or width move rows into or out of the view without a scroll.
  useLayoutEffect(() => {
    const scroller = frame?.element;
    const el = container.current;
    if (!scroller || !el) return;
    const top = scroller.scrollTop;
    live.current.rowsTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + top;
    live.current.remeasuring = false;
    read({ top, height: scroller.clientHeight });
    write(false);
  }, [index, frame, read, write]);

  // Rows drawn at their estimate and laid out since: the row at the top of the view stays where it was on screen (the
  // browser's own anchoring does not follow rows that are moved by their offsets), and the same view is read over the
  // new heights, with no layout read (the rows begin where they did, and a scroll would have been read by now).
  useLayoutEffect(() => {
    const l = live.current;
    const view = l.view;
    if (remeasured === 0 || !view) return;
    l.remeasuring = false;
    const moved = l.anchor ? l.index.sumBefore(l.anchor.row) - l.anchor.top : 0;
    const scroller = frame?.element;
    if (scroller && Math.abs(moved) > SAME_PX && view.top > 0) {
      scroller.scrollTop = view.top + moved;
      read({ top: scroller.scrollTop, height: view.height });
    } else {
      read(view);
    }
    write(false);
  }, [remeasured, frame, read, write]);

  // what was asked for is drawn
  useLayoutEffect(() => {
    if (live.current.pending === range) live.current.pending = null;
  }, [range]);

  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    const key = event.target.closest(".kiv-list-row")?.getAttribute("data-row") ?? null;
    const l = live.current;
    l.focused = key;
    const at = key === null ? undefined : l.places.get(key);
    if (at === undefined) return;
    const next = {
      start: Math.min(l.range.start, Math.max(0, at - 1)),
      end: Math.max(l.range.end, Math.min(l.index.count, at + 2)),
    };
    if (next.start !== l.range.start || next.end !== l.range.end) setRange(next);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)))
      live.current.focused = null;
  }, []);

  const n = items.length;
  const start = Math.min(range.start, n);
  const end = Math.min(Math.max(range.end, start), n);
  const draw = renderRow as RowViewProps["renderRow"];
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    rows.push(
      <RowView
        key={keys[i]}
        rowKey={keys[i]}
        item={item}
        index={i}
        top={index.sumBefore(i)}
        version={versionOf ? versionOf(item, i) : ""}
        heights={heights}
        renderRow={draw}
      />,
    );
  }
  return (
    <div
      ref={container}
      className="kiv-list-window"
      data-rows={n}
      onFocus={onFocus}
      onBlur={onBlur}
      // the rows are laid out inside this block alone: a row drawn or dropped moves nothing around it
      style={{ position: "relative", height: index.total(), contain: "size layout style" }}
    >
      {rows}
    </div>
  );
}
