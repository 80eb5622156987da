/*
 * Draws the figures header, the tab row and, for a signed-in learner, a horizontal pager with two
 * lists; signed out, a login panel takes the pager's place. Scroll offsets and taps go into
 * StudyTabs, which answers with plain numbers (pixels still hidden, the tab settled on, where to
 * collapse to), and the page applies those to the DOM and to NestedScrollController. The stores in
 * StudyTabs redraw the page when they change. Effect order matters: the header is measured before
 * the pager is placed, because placing it may collapse the header by that height.
 */
import "./StudyPage.css";

import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";

import emptyPicture from "@/assets/empty.svg";
import { useStream } from "@/base/stream/useStream";
import { EventBusUtil } from "@/event/EventBusUtil";
import { LoginEvent, LogOutEvent } from "@/event/events";
import { UserManager } from "@/manager/user_manager/UserManager";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u, uh } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { buttonRole } from "@/widget/buttonRole";
import { DialogUtil } from "@/widget/DialogUtil";
import { KivNormalButton } from "@/widget/KivNormalButton";
import { KivTabBar } from "@/widget/KivTabBar";
import { useValue } from "@/widget/ValueStore";

import { openLogin } from "../login_page";
import headerPicture from "./assets/study_header_bg.svg";
import { FILTER_ON, filterIconColor } from "./filterIconColor";
import { HIDDEN_BELOW } from "./hiddenBelow";
import { lazyListPage } from "./lazyListPage";
import type { ListPageHandle } from "./ListPageHandle";
import { ABSORB_ATTR, NestedInnerSlot, NestedScrollController } from "./NestedScroll";
import { KeptNotice } from "./offline/KeptNotice";
import { StudyStatisticsBean } from "./StudyStatisticsBean";
import { StudyTabs } from "./StudyTabs";
import { StudyViewModel } from "./StudyViewModel";

// The lists are for a signed-in learner only: their code is not part of the first screen.
const CourseListPage = lazyListPage(() => import("./CourseListPage").then((m) => m.CourseListPage));
const LiveListPage = lazyListPage(() => import("./live/LiveListPage").then((m) => m.LiveListPage));

/**
 * The position here is the tab index used throughout: in the ids, the nested slots, the pager
 * offset and the live-tab test in StudyTabs. Reordering the titles alone would put labels over the
 * wrong lists.
 */
export const TAB_TITLES = ["课程", "直播"] as const;
export const LEARNED_TIME_TITLE = "学习时长";
export const LEARNED_TIME_HINT =
  "录播视频和直播回放的学习时长数据更新时间在次日凌晨10分后，直播学习时长数据的更新时间在次日中午12点后";
const COLLAPSE_MS = 300;
/**
 * Used for the row's own height and subtracted from the content's height, so row and content
 * together fill the scroller and the figures' height is what remains to scroll. Change both uses
 * together.
 */
const TAB_ROW_HEIGHT = 52;
/**
 * Stands in when nobody is signed in and the stream holds no record; its unset fields then show as
 * 0 and 0%.
 */
const NO_STATISTICS = new StudyStatisticsBean();
/** A figure of the signed-in learner that is not known: never shown as a 0 the learner never had. */
export const UNKNOWN_FIGURE = "--";

function FilterIcon({ color }: { color: string }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 20 20" aria-hidden="true" style={{ display: "block" }}>
      <path
        d="M3 4.5h14l-5.4 6.3v4.6l-3.2 1.6v-6.2z"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Without onTap the figure is plain text: it gets no button role and no pointer cursor.
 */
function Figure({ value, caption, onTap }: { value: string; caption: string; onTap?: () => void }) {
  return (
    <div
      {...(onTap ? buttonRole(onTap) : {})}
      className="kiv-study-figure"
      onClick={onTap}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", cursor: onTap ? "pointer" : undefined }}
    >
      <span className="kiv-study-figure__value" style={{ fontSize: kivSp(28), lineHeight: 1.2, color: KivColors.dark }}>
        {value}
      </span>
      <span style={{ marginTop: u(4), fontSize: kivSp(12), lineHeight: 1.4, color: KivColors.grey }}>{caption}</span>
    </div>
  );
}

/**
 * Nothing is passed back from the login: the page swaps this panel for the lists when the session
 * stream redraws it.
 */
function NoLoginPanel() {
  return (
    <div
      className="kiv-study-no-login"
      style={{
        height: "100%",
        background: KivColors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={emptyPicture} alt="" draggable={false} style={{ width: u(180), height: u(130), display: "block" }} />
      <div style={{ height: u(12) }} />
      <span style={{ fontSize: kivSp(14), color: KivColors.grey }}>登录后才可以学习哦～</span>
      <div style={{ height: u(24) }} />
      <KivNormalButton text="立即登录" width={180} height={44} onTap={() => void openLogin()} />
      <div style={{ height: u(37) }} />
    </div>
  );
}

/**
 * Both arrays are indexed by tab. The label and its panel point at each other through them, so an
 * id must be the same on both sides.
 */
interface TabIds {
  tabs: readonly string[];
  panels: readonly string[];
}

/** The two lists, side by side in the pager; the page's own redraws (strip, swipe progress) leave them alone. */
const StudyLists = memo(function StudyLists({
  nested,
  courseRef,
  liveRef,
  ids,
}: {
  /**
   * The memo holds only while these props keep their identity. The page passes values kept in
   * state and state setters; an inline arrow function here would redraw both lists on every swipe
   * step.
   */
  nested: NestedScrollController;
  courseRef: (handle: ListPageHandle | null) => void;
  liveRef: (handle: ListPageHandle | null) => void;
  ids: TabIds;
}) {
  const panel = (index: number) => ({ id: ids.panels[index], role: "tabpanel", "aria-labelledby": ids.tabs[index] });
  return (
    <>
      <div className="kiv-study-pager__page" {...panel(0)}>
        <NestedInnerSlot controller={nested} index={0}>
          <CourseListPage ref={courseRef} />
        </NestedInnerSlot>
      </div>
      <div className="kiv-study-pager__page" {...panel(1)}>
        <NestedInnerSlot controller={nested} index={1}>
          <LiveListPage ref={liveRef} />
        </NestedInnerSlot>
      </div>
    </>
  );
});

/** The filter button of the selected list: blue while its filter is on. */
function FilterButton({ handle, onTap }: { handle: ListPageHandle | null; onTap: () => void }) {
  // The function is handed over detached from its store, so it must work without `this`. React
  // subscribes again only when it receives a different function, so each list's store needs its
  // own one for a tab switch to follow the new list.
  const subscribe = handle?.filterActive.subscribe ?? subscribeToNothing;
  // With no list handle the snapshot is undefined, which gives the same colour as a filter that is
  // off.
  const color = filterIconColor(useSyncExternalStore(subscribe, () => handle?.filterActive.value));
  return (
    <button
      type="button"
      className="kiv-study-filter kiv-hit"
      aria-label="筛选"
      data-active={color === FILTER_ON}
      onClick={onTap}
      style={{ width: u(20), height: u(20), alignSelf: "center", marginTop: u(10) }}
    >
      <FilterIcon color={color} />
    </button>
  );
}

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * React resubscribe each time. The inner function is the unsubscribe React expects.
 */
const subscribeToNothing = () => () => undefined;

/** The learner's home tab: this week's figures, then the course and live lists under a two-label switch. */
export function StudyPage() {
  const state = useBaseState(() => new StudyViewModel());
  const vm = state.viewModel;
  const figures = useStream(vm.statisticsStream);
  const keptSince = useStream(vm.keptSinceStream);
  // drawn again at every change of the session, a sign-in and a sign-out among them
  useStream(UserManager.instance.userInfoStream);
  const isSignedIn = UserManager.instance.isLogin();
  // signed out the header shows the empty record's figures
  const statistics = isSignedIn ? figures : (figures ?? NO_STATISTICS);

  // The lazy initialiser creates one controller per mounted page, and with no setter kept it is
  // never replaced, so effects depending on it don't rerun for it.
  const [nested] = useState(() => new NestedScrollController());
  const [tabs] = useState(() => new StudyTabs());
  // A prefix unique to this mounted page, so the ids cannot clash with those of another component
  // using useId.
  const idBase = useId();
  const [ids] = useState<TabIds>(() => ({
    tabs: TAB_TITLES.map((_title, index) => `${idBase}tab${index}`),
    panels: TAB_TITLES.map((_title, index) => `${idBase}panel${index}`),
  }));
  const tabIndex = useValue(tabs.selected);
  const pagerProgress = useValue(tabs.progress);
  const stripWhite = useValue(tabs.stripWhite);
  // Handles live in state, not in refs, so that a list which finishes loading redraws the page and
  // the filter button receives its handle.
  const [courseHandle, setCourseHandle] = useState<ListPageHandle | null>(null);
  const [liveHandle, setLiveHandle] = useState<ListPageHandle | null>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const statsRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLDivElement>(null);

  // Reads the selected tab and the scroll offset at call time, so the new tab must already be set.
  // With a 120 px header on the live tab, offset 30 animates to 120, while 119.5 gives null and
  // nothing moves. The test is against null because 0 is a valid target.
  const collapseHeader = useCallback(() => {
    const outer = outerRef.current;
    const target = outer ? tabs.collapseTo(outer.scrollTop) : null;
    if (target !== null) nested.animateOuterTo(target, COLLAPSE_MS);
  }, [nested, tabs]);

  /** The tab controller's index changed. */
  const onIndexChanged = (index: number) => {
    // Must come before collapseHeader, which decides by the selected tab. Signed out, the
    // selection still changes but the header stays where it is.
    tabs.selected.set(index);
    nested.setActive(index);
    if (isSignedIn) collapseHeader();
  };

  // Start: the figures of a signed-in learner, then the listeners.
  useEffect(() => {
    // Covers a session that already exists at mount; one that begins later arrives as a LoginEvent
    // below.
    if (UserManager.instance.isLogin()) void vm.getUserStatisticsData();
    const subscription = EventBusUtil.listen((event) => {
      if (event instanceof LoginEvent) {
        // The event alone is not enough: without a live session there is nobody to fetch figures
        // for.
        if (!UserManager.instance.isLogin()) return;
        // Runs ahead of the new request so that it cannot undo anything that request sets up.
        vm.forgetUserStatisticsData();
        void vm.getUserStatisticsData();
      } else if (event instanceof LogOutEvent) {
        // Publishes an empty record rather than null, so the header falls to 0 and 0%.
        vm.clearUserStatisticsData();
      }
    });
    state.eventSubscription = subscription;
    return () => subscription.cancel();
  }, [state, vm]);

  // Called once per frame by the nested scroll, with the offset it read at the scroll event.
  const onOuterScroll = useCallback(
    (top: number) => contentRef.current?.style.setProperty(HIDDEN_BELOW, `${tabs.outerScrolled(top)}px`),
    [tabs],
  );

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const detach = nested.attachOuter(outer);
    const stopFollowing = nested.onOuterScrolled(onOuterScroll);
    // The height has to be stored before the offset is evaluated, as the hidden part is height
    // minus offset. The handler is called directly because a resize need not raise a scroll event:
    // if the header grows from 120 to 150 px at offset 0, the hidden part must become 150.
    const measure = () => {
      // offsetHeight is a whole number while scrollTop can be fractional, so StudyTabs compares
      // the two with a tolerance.
      tabs.headerHeight = statsRef.current?.offsetHeight ?? 0;
      onOuterScroll(outer.scrollTop);
    };
    // Measured once before the browser paints; where ResizeObserver does not exist this is the
    // only measurement.
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (statsRef.current) observer?.observe(statsRef.current);
    return () => {
      observer?.disconnect();
      stopFollowing();
      detach();
    };
  }, [nested, tabs, onOuterScroll]);

  // A pager that appears (after sign-in) opens on the selected tab, and stays on it whenever its width changes: a
  // sign-in from the other main tab lays it out while this page is hidden (no width), and it only gets its width
  // when the page shows again.
  useLayoutEffect(() => {
    // Null while signed out, as the pager is not rendered then; isSignedIn in the dependencies
    // reruns the effect when it appears.
    const pager = pagerRef.current;
    if (!pager) return;
    const place = () => {
      // For tab 1 and a 390 px pager this is 390; with no width it is 0, which is why the observer
      // below places it again.
      pager.scrollLeft = tabs.selected.value * pager.clientWidth;
      // Sets the progress without waiting for the scroll event and drops a tap target left over
      // from before. The scroll event that follows finds the pager on the selected tab and selects
      // nothing.
      tabs.pagerPlaced();
      // on "直播" the header is collapsed, as if the tab had just been chosen
      if (pager.clientWidth > 0) collapseHeader();
    };
    place();
    let width = pager.clientWidth;
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            // The observer also fires right after observing and on height changes. Placing the
            // pager then would snap a swipe in progress back to the selected tab.
            if (pager.clientWidth === width) return;
            width = pager.clientWidth;
            place();
          });
    observer?.observe(pager);
    return () => observer?.disconnect();
  }, [isSignedIn, tabs, collapseHeader]);

  // Only the selected list is there for the keyboard: the other one, out of sight beside it, is inert, so Tab and
  // focus never reach into it (which would scroll the pager to it and select its tab).
  useLayoutEffect(() => {
    // Relies on the two list pages being the pager's direct children in tab order; a wrapper
    // element around them would break the index match.
    const pages = pagerRef.current?.children;
    if (!pages) return;
    [...pages].forEach((page, index) => page.toggleAttribute("inert", index !== tabIndex));
  }, [tabIndex, isSignedIn]);

  const onPagerScroll = () => {
    const pager = pagerRef.current;
    // A hidden page has no width, and 0 / 0 would put NaN into the progress.
    if (!pager || pager.clientWidth === 0) return;
    // Clamped because elastic overscroll can go past either end. In a 390 px pager, offset 195
    // gives 0.5 and null, while 388 gives about 0.995, near enough to 1 to count as settled.
    const settled = tabs.pagerScrolled(Math.max(0, Math.min(1, pager.scrollLeft / pager.clientWidth)));
    if (settled !== null) onIndexChanged(settled);
  };

  const onTabTap = (index: number) => {
    // The target must be recorded before the scroll starts, so positions passed on the way are
    // ignored. Signed out there is no pager: the tap only moves the label, and the leftover target
    // is cleared when a pager is placed.
    if (!tabs.tap(index)) return;
    const pager = pagerRef.current;
    pager?.scrollTo({ left: index * pager.clientWidth, behavior: "smooth" });
    onIndexChanged(index);
  };

  // Null until the selected list has mounted; a tap on the filter button does nothing in that
  // time.
  const selectedHandle = tabIndex === 0 ? courseHandle : liveHandle;

  const showLearnedTimeHint = () =>
    DialogUtil.showSingleButtonDialog(undefined, LEARNED_TIME_HINT, { title: LEARNED_TIME_TITLE });

  // Signed out no pager reports progress, so the stored value would stay at 0 after a tap on the
  // second label; the tab index moves the strip instead.
  const tabProgress = isSignedIn ? pagerProgress : tabIndex;

  // A missing record shows "--", whereas a record whose learnedTime is null shows 0. While the
  // session is being restored the content stays empty, so the login panel does not flash up for a
  // learner about to be signed in. The panel ids are withheld when signed out because no element
  // carries them then.
  return (
    <div className="kiv-study-page">
      <img
        className="kiv-study-page__picture"
        src={headerPicture}
        alt=""
        draggable={false}
        style={{ height: uh(241) }}
      />
      <div
        className="kiv-study-page__strip"
        data-white={stripWhite}
        style={{ background: stripWhite ? KivColors.white : "transparent" }}
      />
      <div ref={outerRef} className="kiv-study-page__outer">
        <div ref={statsRef} className="kiv-study-stats" style={{ padding: `${u(12)} ${u(16)} ${u(24)}` }}>
          <div style={{ fontSize: kivSp(24), fontWeight: 600, lineHeight: 1.4, color: KivColors.dark }}>学习</div>
          <div style={{ display: "flex", alignItems: "flex-start", marginTop: u(20) }}>
            <div style={{ flex: 2 }} />
            <Figure
              value={statistics ? String(statistics.learnedTime ?? 0) : UNKNOWN_FIGURE}
              caption="本周学习(分钟)"
              onTap={showLearnedTimeHint}
            />
            <div style={{ flex: 3 }} />
            <Figure
              value={statistics ? (statistics.surpassPercentage ?? "0%") : UNKNOWN_FIGURE}
              caption="本周超越同伴"
            />
            <div style={{ flex: 2 }} />
          </div>
          {isSignedIn && <KeptNotice fetchedAt={keptSince} boxed={false} />}
        </div>
        <div
          className="kiv-study-tab-row"
          {...{ [ABSORB_ATTR]: String(tabIndex !== 0) }}
          style={{
            height: u(TAB_ROW_HEIGHT),
            padding: `0 ${u(16)}`,
            borderRadius: stripWhite ? 0 : `${u(24)} ${u(24)} 0 0`,
          }}
        >
          <KivTabBar
            progress={tabProgress}
            titles={TAB_TITLES}
            onTap={onTabTap}
            tabIds={ids.tabs}
            panelIds={isSignedIn ? ids.panels : undefined}
          />
          <div style={{ flex: 1 }} />
          {isSignedIn && (
            <FilterButton handle={selectedHandle} onTap={() => void selectedHandle?.showFilterBottomSheet()} />
          )}
        </div>
        <div ref={contentRef} className="kiv-study-content" style={{ height: `calc(100% - ${u(TAB_ROW_HEIGHT)})` }}>
          {isSignedIn ? (
            <div ref={pagerRef} className="kiv-study-pager" onScroll={onPagerScroll}>
              <StudyLists nested={nested} courseRef={setCourseHandle} liveRef={setLiveHandle} ids={ids} />
            </div>
          ) : UserManager.instance.isRestoring() ? null : (
            <NoLoginPanel />
          )}
        </div>
      </div>
    </div>
  );
}
