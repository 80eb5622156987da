import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import emptyPicture from "@/assets/empty.svg";
import { useStream } from "@/base/stream/useStream";
import { loadChunkOnTap } from "@/router/loadChunk";
import { Navigator } from "@/router/Navigator";
import { KivColors } from "@/utils/KivColors";
import { KivDateUtil } from "@/utils/KivDateUtil";
import { kivSp, u, uh } from "@/utils/units";
import { buttonRole } from "@/widget/buttonRole";
import { unitPx } from "@/widget/dimension";
import { KivRefreshList } from "@/widget/refresh/KivRefreshList";
import { KivRefreshListWindow, type RowHeight } from "@/widget/refresh/KivRefreshListWindow";
import { useValue, ValueStore } from "@/widget/ValueStore";

import { HIDDEN_BELOW } from "../hiddenBelow";
import type { ListPageHandle } from "../ListPageHandle";
import { ABSORB_ATTR, ease, useNestedInnerScroll } from "../NestedScroll";
import { KeptNotice } from "../offline/KeptNotice";
import { FailedFirstLoad } from "../paging/FailedFirstLoad";
import { useBaseRefreshState, useFirstLoad } from "../paging/useBaseRefreshState";
import { useFirstShown } from "../paging/useFirstShown";
import { LiveFilterStatusBean } from "./LiveFilterStatusBean";
import type { LiveItemBean } from "./LiveItemBean";
import { liveItemHeight, LiveItemWidget } from "./LiveItemWidget";
import { ITEM_ATTR, LiveListScroll } from "./LiveListScroll";
import { LiveListViewModel } from "./LiveListViewModel";
import { SkeletonLiveItemWidget } from "./SkeletonLiveItemWidget";

export const RETURN_LATEST_TEXT = "回到最近";
export const EMPTY_FILTERED_TEXT = "这里还没有直播~";
export const EMPTY_DEFAULT_TEXT = "近一年没有直播计划哦~";
export const LIVE_LIST_LABEL = "直播列表";
const SKELETON_ROWS = 8;
/** Units: the gap over the list, the slack of the month header, the space left above the latest lesson. */
const TOP_GAP = 30;
const HOVER_SLACK = 30;
const LATEST_MARGIN = 40;
const RETURN_SLACK = 8;
const MIN_FOR_RETURN = 4;
const SCROLL_DELAY_MS = 500;
const SCROLL_MS = 500;
const NO_LESSONS: readonly LiveItemBean[] = [];
const absorb = { [ABSORB_ATTR]: "true" };

const keyOf = (lesson: LiveItemBean) => String(lesson.id ?? "none");
// Rows are told apart by the record itself: lessons without an id are rows of their own.
const rowKeys = new WeakMap<LiveItemBean, string>();
let lastRowKey = 0;
const rowKeyOf = (lesson: LiveItemBean): string => {
  let key = rowKeys.get(lesson);
  if (key === undefined) rowKeys.set(lesson, (key = `r${++lastRowKey}`));
  return key;
};

interface LiveRowProps {
  lesson: LiveItemBean;
  isFirst: boolean;
  isLast: boolean;
  // The marks are set on the lesson in place; passing them makes a changed mark redraw the row.
  dayFirst: boolean;
  monthFirst: boolean;
  /** px, from `liveItemHeight`. */
  height: number;
  onOpen: (lesson: LiveItemBean) => void;
}

const LiveRow = memo(function LiveRow({ lesson, isFirst, isLast, height, onOpen }: LiveRowProps) {
  return (
    // exactly the height the list counts with
    <div
      {...{ [ITEM_ATTR]: keyOf(lesson) }}
      {...buttonRole(() => onOpen(lesson))}
      className="kiv-live-row"
      onClick={() => onOpen(lesson)}
      style={{ height }}
    >
      <LiveItemWidget lesson={lesson} isFirst={isFirst} isLast={isLast} />
    </div>
  );
});

/** What a row looks like besides its lesson (marks set on the lesson in place, its place, its height). */
const rowVersion = (lesson: LiveItemBean, i: number, count: number, height: number) =>
  `${+lesson.isDayFirst}${+lesson.isMonthFirst}${+(i === 0)}${+(i === count - 1)}:${height}`;

function NoData({ text }: { text: string }) {
  return (
    <div
      className="kiv-live-empty"
      {...absorb}
      style={{
        position: "absolute",
        inset: 0,
        background: KivColors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: uh(130), flexShrink: 0 }} />
      <img src={emptyPicture} alt="" draggable={false} style={{ width: u(180), height: u(130), display: "block" }} />
      <div style={{ height: u(12) }} />
      <span style={{ color: KivColors.grey, fontSize: kivSp(14) }}>{text}</span>
    </div>
  );
}

function HoverMonthHeader({ month }: { month: ValueStore<string> }) {
  return (
    <div
      className="kiv-live-hover-month"
      {...absorb}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: u(37),
        boxSizing: "border-box",
        padding: `${u(5)} 0 0 ${u(16)}`,
        background: KivColors.white,
        color: KivColors.dark,
        fontSize: kivSp(15),
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {useValue(month)}
    </div>
  );
}

function ReturnLatestButton({ shown, onTap }: { shown: ValueStore<boolean>; onTap: () => void }) {
  const show = useValue(shown);
  return (
    <button
      type="button"
      className="kiv-live-return-latest"
      data-shown={show}
      aria-hidden={!show}
      tabIndex={show ? 0 : -1}
      onClick={onTap}
      style={{
        position: "absolute",
        bottom: `calc(${u(60)} + var(${HIDDEN_BELOW}, 0px))`,
        right: show ? u(16) : u(-100),
        width: u(88),
        height: u(40),
        padding: 0,
        border: "none",
        borderRadius: u(20),
        background: KivColors.white,
        boxShadow: `0 ${u(2)} ${u(16)} ${u(-4)} rgba(94, 123, 218, 0.2)`,
        color: KivColors.blue,
        fontSize: kivSp(14),
        fontFamily: "inherit",
        cursor: "pointer",
        transition: "right 0.2s ease-out",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {RETURN_LATEST_TEXT}
    </button>
  );
}

/** The "直播" tab: the learner's live lessons as a timeline around the latest one. */
export const LiveListPage = forwardRef<ListPageHandle>(function LiveListPage(_props, ref) {
  const state = useBaseRefreshState(() => new LiveListViewModel());
  const vm = state.viewModel;
  const [filter] = useState(() => new LiveFilterStatusBean());
  const [filterActive] = useState(() => new ValueStore(filter.hasActiveFilter()));
  const [lessons, setLessons] = useState<readonly LiveItemBean[]>(NO_LESSONS);
  // The two views that change while scrolling render from these, not from the page's state.
  const [hoverMonth] = useState(() => new ValueStore(""));
  const [returnLatest] = useState(() => new ValueStore(false));
  const scrollRef = useRef<HTMLDivElement>(null);
  useNestedInnerScroll(scrollRef);
  useFirstShown(
    scrollRef,
    useCallback(() => vm.paging.show(), [vm]),
  );

  // px per design unit: the rows' heights follow it
  const [unit, setUnit] = useState(() => unitPx(1));
  // What the listeners read: the newest values, not those of the render that created them.
  const live = useRef({ lessons: NO_LESSONS, unit });
  live.current.unit = unit;

  const [scroll] = useState(
    () =>
      new LiveListScroll((s) => {
        const el = scrollRef.current;
        if (!el) return;
        returnLatest.set(
          Math.abs(el.scrollTop - s.latestOffset) > RETURN_SLACK * live.current.unit && s.count >= MIN_FOR_RETURN,
        );
      }),
  );

  /** The pinned header names the month of the topmost lesson in view. */
  const pinTopMonth = useCallback(
    (top: number) => {
      const list = live.current.lessons;
      if (!scroll.published || list.length === 0 || scroll.holdsMonth) return;
      const month = KivDateUtil.getYearAndMonthFromDate(
        list[scroll.topIndex(top, HOVER_SLACK * live.current.unit)]?.startTime,
      );
      if (month !== "") hoverMonth.set(month);
    },
    [scroll, hoverMonth],
  );

  /** `opening`: the scroll a new list makes by itself, under the latest lesson's month until it ends. */
  const scrollerLatestItem = useCallback(
    (opening = false) => {
      const el = scrollRef.current;
      if (!el) return;
      const total = scroll.index.sumBefore(Math.min(scroll.latestIndex, scroll.index.count));
      if (total <= 0) {
        scroll.holdsMonth = false;
        return;
      }
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      const target = Math.max(0, Math.min(total - LATEST_MARGIN * live.current.unit, max));
      scroll.latestOffset = target;
      scroll.animateTo(
        el,
        target,
        SCROLL_MS,
        ease,
        () => {
          // what the element reached (it may round), so a list that stays put keeps the button hidden
          scroll.latestOffset = el.scrollTop;
          returnLatest.set(false);
          pinTopMonth(el.scrollTop);
        },
        opening,
      );
    },
    [scroll, returnLatest, pinTopMonth],
  );

  useEffect(() => {
    const measureUnit = () => setUnit(unitPx(1));
    measureUnit();
    window.addEventListener("resize", measureUnit);
    vm.liveCountStream.listenAutoDispose(state, (n) => {
      scroll.count = n;
      const top = scrollRef.current?.scrollTop ?? 0;
      // not while the list is about to go to the latest lesson by itself: the button would only flash
      const away = Math.abs(top - scroll.latestOffset) >= 0.5 && !scroll.needScrollToLatest && !scroll.animating;
      returnLatest.set(away && n >= MIN_FOR_RETURN);
    });
    vm.liveListStream.listenAutoDispose(state, (list) => {
      scroll.published = true;
      let latest: LiveItemBean | undefined;
      list.forEach((lesson, i) => {
        if (lesson.isLately !== 1) return;
        scroll.latestIndex = i;
        latest = lesson;
      });
      // A list about to scroll to its latest lesson shows that lesson's month from its first frame, not the month of
      // the rows it opens on; scrolling (pinTopMonth) takes over once it has arrived.
      if (latest && (hoverMonth.value === "" || scroll.needScrollToLatest)) {
        const month = KivDateUtil.getYearAndMonthFromDate(latest.startTime);
        if (month !== "") hoverMonth.set(month);
      }
      if (scroll.needScrollToLatest) scroll.holdsMonth = latest !== undefined;
      setLessons(list);
      scroll.later(SCROLL_DELAY_MS, () => {
        if (!scroll.needScrollToLatest) return;
        scroll.needScrollToLatest = false;
        scrollerLatestItem(true);
      });
    });
    void vm.getAllMyLiveCourseList(true, filter, true);
    return () => {
      window.removeEventListener("resize", measureUnit);
      scroll.dispose();
    };
  }, [vm, state, filter, scroll, scrollerLatestItem, hoverMonth, returnLatest]);

  // Each row's height, known from its lesson: nothing has to be laid out to add them up.
  const heights = useMemo(
    () => lessons.map((lesson, i) => liveItemHeight(lesson, i === 0, i === lessons.length - 1, unit)),
    [lessons, unit],
  );
  live.current.lessons = lessons;

  // Not only on scroll events: rows put on top by a pull-down, a new window or a new width move other lessons under
  // the header without a scroll.
  useLayoutEffect(() => {
    scroll.setHeights(heights);
    pinTopMonth(scrollRef.current?.scrollTop ?? 0);
  }, [lessons, heights, scroll, pinTopMonth]);

  const onScroll = useCallback(
    (top: number) => {
      scroll.scrolled();
      pinTopMonth(top);
    },
    [scroll, pinTopMonth],
  );

  const onOpen = useCallback((lesson: LiveItemBean) => vm.openLiveLesson(lesson), [vm]);

  useImperativeHandle(
    ref,
    () => ({
      filterActive,
      showFilterBottomSheet: async () => {
        // the sheet's code loads with its first opening
        const sheet = await loadChunkOnTap(() => import("./LiveFilterBottomSheetPage"), "直播筛选");
        if (!sheet) return;
        const { LiveFilterBottomSheetPage } = sheet;
        const confirmed = await Navigator.push<boolean>(<LiveFilterBottomSheetPage filter={filter} />, {
          kind: "sheet",
          barrierColor: KivColors.barrier,
          barrierDismissible: true,
        });
        // the empty text follows the edited filter, confirmed or not
        filterActive.set(filter.hasActiveFilter());
        if (confirmed !== true) return;
        scroll.stopAnimation();
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
        scroll.needScrollToLatest = true;
        void vm.getAllMyLiveCourseList(true, filter, true);
      },
    }),
    [vm, filter, filterActive, scroll],
  );

  const { loading, empty, failed } = useFirstLoad(vm.paging);
  const keptSince = useStream(vm.keptSinceStream);
  const filtered = useValue(filterActive);
  // New with every list and width, so the rows' blocks look at their heights and marks again.
  const rowHeight = useCallback(
    (_lesson: LiveItemBean, i: number): RowHeight => ({ u: 0, px: heights[i] ?? 0 }),
    [heights],
  );
  const version = useCallback(
    (lesson: LiveItemBean, i: number) => rowVersion(lesson, i, heights.length, heights[i] ?? 0),
    [heights],
  );
  const renderRow = useCallback(
    (lesson: LiveItemBean, i: number) => (
      <LiveRow
        lesson={lesson}
        isFirst={i === 0}
        isLast={i === heights.length - 1}
        dayFirst={lesson.isDayFirst}
        monthFirst={lesson.isMonthFirst}
        height={heights[i] ?? 0}
        onOpen={onOpen}
      />
    ),
    [heights, onOpen],
  );

  return (
    <div
      className="kiv-live-list-page"
      onTouchStart={() => {
        const held = scroll.holdsMonth;
        scroll.touchStarted();
        if (held) pinTopMonth(scrollRef.current?.scrollTop ?? 0);
      }}
      onTouchEnd={() => scroll.touchEnded()}
      onTouchCancel={() => scroll.touchEnded()}
      onWheel={() => {
        const held = scroll.holdsMonth;
        scroll.stopAnimation();
        if (held) pinTopMonth(scrollRef.current?.scrollTop ?? 0);
      }}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        background: KivColors.white,
      }}
    >
      <KeptNotice fetchedAt={loading ? null : keptSince} />
      {/* the month header and the button float over the list, below the notice */}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div style={{ height: loading ? 0 : u(TOP_GAP), flexShrink: 0 }} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <KivRefreshList
              className="kiv-live-list"
              label={LIVE_LIST_LABEL}
              controller={state.refreshController}
              scrollRef={scrollRef}
              onScroll={onScroll}
              onRefresh={() => void vm.getAllMyLiveCourseList(true, filter, false)}
              enableLoadMore={!loading}
              onLoadMore={() => void vm.getAllMyLiveCourseList(false, filter, false)}
              header={loading ? undefined : <div style={{ height: u(10) }} />}
            >
              {loading ? (
                <FailedFirstLoad failed={failed} onRetry={() => void vm.getAllMyLiveCourseList(true, filter, false)}>
                  {Array.from({ length: SKELETON_ROWS }, (_, i) => (
                    <SkeletonLiveItemWidget key={i} />
                  ))}
                </FailedFirstLoad>
              ) : (
                <KivRefreshListWindow
                  items={lessons}
                  keyOf={rowKeyOf}
                  heightOf={rowHeight}
                  versionOf={version}
                  renderRow={renderRow}
                />
              )}
            </KivRefreshList>
          </div>
        </div>
        {!loading && <HoverMonthHeader month={hoverMonth} />}
        {empty && <NoData text={filtered ? EMPTY_FILTERED_TEXT : EMPTY_DEFAULT_TEXT} />}
        <ReturnLatestButton shown={returnLatest} onTap={() => scrollerLatestItem()} />
      </div>
    </div>
  );
});
