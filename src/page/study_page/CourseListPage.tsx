/*
 * Shows the learner's courses and turns gestures into loads on the view model. Rows, loading flags
 * and the time of a kept copy come back over streams, and the page draws from those alone. One
 * filter object lives as long as the mounted page: the sheet is given that same object, and each
 * load reads it. The parent opens the sheet through the ref handle and follows `filterActive`,
 * which is refreshed when the sheet closes. A confirmed sheet restarts the list from the first
 * page.
 */
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";

import emptyPicture from "@/assets/empty.svg";
import { useStream } from "@/base/stream/useStream";
import { loadChunkOnTap } from "@/router/loadChunk";
import { Navigator } from "@/router/Navigator";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u, uh } from "@/utils/units";
import { buttonRole } from "@/widget/buttonRole";
import { KivRefreshList } from "@/widget/refresh/KivRefreshList";
import { KivRefreshListWindow, type RowHeight } from "@/widget/refresh/KivRefreshListWindow";
import { ValueStore } from "@/widget/ValueStore";

import { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { courseItemHeight, CourseItemWidget } from "./CourseItemWidget";
import { CourseListViewModel } from "./CourseListViewModel";
import type { GoodItemBean } from "./GoodsListBean";
import type { ListPageHandle } from "./ListPageHandle";
import { useNestedInnerScroll } from "./NestedScroll";
import { KeptNotice } from "./offline/KeptNotice";
import { FailedFirstLoad } from "./paging/FailedFirstLoad";
import { useBaseRefreshState, useFirstLoad } from "./paging/useBaseRefreshState";
import { SkeletonCourseItemWidget } from "./SkeletonCourseItemWidget";

const SKELETON_ROWS = 8;
/**
 * One shared array, so renders before the first answer pass the same `items` reference; a literal
 * `[]` in the component would be a new one on every render.
 */
const NO_COURSES: GoodItemBean[] = [];
export const COURSE_LIST_LABEL = "课程列表";

// Rows by their place, as the list had them: a refresh draws the new courses into the rows already there.
const courseKey = (_item: GoodItemBean, index: number) => String(index);

/** The divider above every row but the first. */
const DIVIDER_UNITS = 1;
/**
 * Height guesses by course object. Newly decoded courses get a fresh guess, and the entries of
 * replaced ones can be collected together with them.
 */
const estimates = new WeakMap<GoodItemBean, RowHeight>();
/**
 * The cached height leaves the divider out, because it depends on the place and not on the course:
 * a course without extra days gives u 106 at index 0 and 107 anywhere below. The sum is a new
 * object, so the cached one is not changed.
 */
const slotHeight = (item: GoodItemBean, index: number): RowHeight => {
  let row = estimates.get(item);
  if (!row) estimates.set(item, (row = courseItemHeight(item)));
  return index > 0 ? { u: row.u + DIVIDER_UNITS, px: row.px } : row;
};

function NoData() {
  return (
    <div
      className="kiv-course-empty"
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
      <span style={{ color: KivColors.grey, fontSize: kivSp(14) }}>这里还没有课程~</span>
    </div>
  );
}

/** One tappable course row with the divider above it; drawn again only when its course changes, not on every page or load-more. */
const CourseRow = memo(function CourseRow({
  item,
  divided,
  onOpen,
}: {
  item: GoodItemBean;
  divided: boolean;
  /**
   * Has to keep its identity between renders: `memo` compares props by reference, and a new
   * function each time would redraw every row.
   */
  onOpen: (item: GoodItemBean) => void;
}) {
  return (
    <>
      {divided && <div className="kiv-course-divider" />}
      <div {...buttonRole(() => onOpen(item))} className="kiv-course-row" onClick={() => onOpen(item)}>
        <CourseItemWidget item={item} />
      </div>
    </>
  );
});

/** The "课程" tab: the learner's bought courses, ten at a time, with the filter of the filter sheet. */
export const CourseListPage = memo(
  forwardRef<ListPageHandle>(function CourseListPage(_props, ref) {
    const state = useBaseRefreshState(() => new CourseListViewModel());
    const vm = state.viewModel;
    // Created once and never replaced. Changes inside it do not redraw the page, hence the
    // separate store for the button's state.
    const [filter] = useState(() => new CourseFilterStatusBean());
    const [filterActive] = useState(() => new ValueStore(filter.hasActiveFilter()));
    const courses = useStream(vm.courseListStream) ?? NO_COURSES;
    const { loading, empty, failed } = useFirstLoad(vm.paging);
    const keptSince = useStream(vm.keptSinceStream);
    const scrollRef = useRef<HTMLDivElement>(null);
    useNestedInnerScroll(scrollRef);
    const openCourse = useCallback((item: GoodItemBean) => vm.openCourse(item), [vm]);
    const renderRow = useCallback(
      (item: GoodItemBean, index: number) => <CourseRow item={item} divided={index > 0} onOpen={openCourse} />,
      [openCourse],
    );

    // Neither load waits for the other, so courses can appear before the filter's dictionaries
    // have arrived.
    useEffect(() => {
      void vm.getAllMyCourseList(true, filter, { firstRequest: true });
      void vm.initData();
    }, [vm, filter]);

    useImperativeHandle(
      ref,
      () => ({
        filterActive,
        showFilterBottomSheet: async () => {
          // the sheet's code loads with its first opening
          const sheet = await loadChunkOnTap(() => import("./CourseFilterBottomSheetPage"), "课程筛选");
          // Without the sheet's code nothing opens, and the filter and the list stay as they are.
          if (!sheet) return;
          const { CourseFilterBottomSheetPage } = sheet;
          // Resolves when the sheet is gone. The dictionaries are copied at this moment, so one
          // that arrives while the sheet is open shows up at the next opening.
          const confirmed = await Navigator.push<boolean>(
            <CourseFilterBottomSheetPage filter={filter} subjects={[...vm.subjectDict]} modes={[...vm.modeTypeDict]} />,
            { kind: "sheet", barrierColor: KivColors.barrier, barrierDismissible: true },
          );
          // Set before the check for confirmation, so the button matches whatever the sheet left
          // in the filter, even when it was dismissed.
          filterActive.set(filter.hasActiveFilter());
          if (confirmed !== true) return;
          // The new list starts at page 1, so the old scroll offset would point to an unrelated
          // place in it.
          if (scrollRef.current) scrollRef.current.scrollTop = 0;
          void vm.getAllMyCourseList(true, filter, { firstRequest: true });
        },
      }),
      [vm, filter, filterActive],
    );

    // `loading` stays true after a failed first load, which keeps pull-down enabled as a way to
    // retry; it is off only when loading is over and the list is empty. Load-more waits until
    // loading is over. A pull-down passes no `firstRequest`, so rows already shown stay in place
    // while it runs.
    return (
      <div
        className="kiv-course-list-page"
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          background: KivColors.white,
        }}
      >
        <KeptNotice fetchedAt={loading ? null : keptSince} />
        {/* the list (a scroller, so it shrinks) takes the height the notice leaves */}
        <KivRefreshList
          controller={state.refreshController}
          label={COURSE_LIST_LABEL}
          scrollRef={scrollRef}
          enableRefresh={loading || courses.length > 0}
          onRefresh={() => void vm.getAllMyCourseList(true, filter)}
          enableLoadMore={!loading}
          onLoadMore={() => void vm.getAllMyCourseList(false, filter)}
        >
          {loading ? (
            <FailedFirstLoad failed={failed} onRetry={() => void vm.getAllMyCourseList(true, filter)}>
              {Array.from({ length: SKELETON_ROWS }, (_, index) => (
                <SkeletonCourseItemWidget key={index} />
              ))}
            </FailedFirstLoad>
          ) : (
            <KivRefreshListWindow
              items={courses}
              keyOf={courseKey}
              heightOf={slotHeight}
              renderRow={renderRow}
              measured
            />
          )}
        </KivRefreshList>
        {empty && <NoData />}
      </div>
    );
  }),
);
