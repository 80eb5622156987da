import { forwardRef, Fragment, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import emptyPicture from "../../assets/empty.svg";
import { useBaseRefreshState } from "../../base/BaseState";
import { useStream } from "../../base/stream/useStream";
import { Navigator } from "../../router/Navigator";
import { kivSp, u, uh } from "../../utils/units";
import { KivColors } from "../../widget/KivColors";
import { KivRefreshList } from "../../widget/refresh/KivRefreshList";
import { CourseFilterBottomSheetPage } from "./CourseFilterBottomSheetPage";
import { CourseFilterStatusBean } from "./CourseFilterStatusBean";
import { CourseItemWidget } from "./CourseItemWidget";
import { CourseListViewModel } from "./CourseListViewModel";
import type { GoodItemBean } from "./GoodsListBean";
import type { ListPageHandle } from "./ListPageHandle";
import { useNestedInnerScroll } from "./NestedScroll";
import { SkeletonCourseItemWidget } from "./SkeletonCourseItemWidget";
import "./CourseListPage.css";

const SKELETON_ROWS = 8;
const NO_COURSES: GoodItemBean[] = [];

function Divider() {
  return (
    <div style={{ height: u(1), margin: `0 ${u(16)}`, display: "flex", alignItems: "center" }}>
      <div style={{ flex: 1, height: "0.5px", background: "rgba(0, 0, 0, 0.12)" }} />
    </div>
  );
}

function NoData() {
  return (
    <div
      className="kiv-course-empty"
      style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ height: uh(130), flexShrink: 0 }} />
      <img src={emptyPicture} alt="" draggable={false} style={{ width: u(180), height: u(130), display: "block" }} />
      <div style={{ height: u(12) }} />
      <span style={{ color: KivColors.grey, fontSize: kivSp(14) }}>这里还没有课程~</span>
    </div>
  );
}

/** One tappable course row; drawn again only when its course changes, not on every page or load-more. */
const CourseRow = memo(function CourseRow({ item, onOpen }: { item: GoodItemBean; onOpen: (item: GoodItemBean) => void }) {
  return (
    <div role="button" className="kiv-course-row" onClick={() => onOpen(item)} style={{ cursor: "pointer" }}>
      <CourseItemWidget item={item} />
    </div>
  );
});

/** The "课程" tab: the learner's bought courses, ten at a time, with the filter of the filter sheet. */
export const CourseListPage = memo(
  forwardRef<ListPageHandle>(function CourseListPage(_props, ref) {
    const state = useBaseRefreshState(() => new CourseListViewModel());
    const vm = state.viewModel;
    const [filter] = useState(() => new CourseFilterStatusBean());
    const courses = useStream(vm.courseListStream) ?? NO_COURSES;
    const empty = vm.emptyStatusStream.value === true;
    const scrollRef = useRef<HTMLDivElement>(null);
    useNestedInnerScroll(scrollRef);
    const openCourse = useCallback((item: GoodItemBean) => vm.openCourse(item), [vm]);

    useEffect(() => {
      void vm.getAllMyCourseList(true, filter, { firstRequest: true });
      void vm.initData();
    }, [vm, filter]);

    useImperativeHandle(
      ref,
      () => ({
        hasActiveFilter: () => filter.hasActiveFilter(),
        showFilterBottomSheet: async () => {
          const confirmed = await Navigator.push<boolean>(
            <CourseFilterBottomSheetPage filter={filter} subjects={[...vm.subjectDict]} modes={[...vm.modeTypeDict]} />,
            { kind: "sheet", barrierColor: "rgba(0,0,0,0.54)", barrierDismissible: true },
          );
          if (confirmed !== true) return;
          if (scrollRef.current) scrollRef.current.scrollTop = 0;
          void vm.getAllMyCourseList(true, filter, { firstRequest: true });
        },
      }),
      [vm, filter],
    );

    return (
      <div className="kiv-course-list-page" style={{ position: "relative", height: "100%", background: "#FFFFFF" }}>
        <KivRefreshList
          controller={state.refreshController}
          scrollRef={scrollRef}
          enableRefresh={state.loadingStatus || courses.length > 0}
          onRefresh={() => void vm.getAllMyCourseList(true, filter)}
          enableLoadMore={!state.loadingStatus}
          onLoadMore={() => void vm.getAllMyCourseList(false, filter)}
        >
          {state.loadingStatus
            ? Array.from({ length: SKELETON_ROWS }, (_, index) => <SkeletonCourseItemWidget key={index} />)
            : courses.map((item, index) => (
                <Fragment key={index}>
                  {index > 0 && <Divider />}
                  <CourseRow item={item} onOpen={openCourse} />
                </Fragment>
              ))}
        </KivRefreshList>
        {empty && <NoData />}
      </div>
    );
  }),
);
