import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from "react";
import PullToRefresh from "antd-mobile/es/components/pull-to-refresh";
import InfiniteScroll from "antd-mobile/es/components/infinite-scroll";
import { unitPx } from "../dimension";
import type { RefreshController } from "./RefreshController";
import { SmartCustomWidget, type LoadStatus } from "./SmartCustomWidget";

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
  onScroll?: (scrollTop: number) => void;
  className?: string;
  style?: CSSProperties;
}

const COMPLETE_MS = 600;
// A list must have been scrolled by more than this before the footer may load: a list shorter than
// the screen, or one whose first page is still loading, never asks for the next page by itself.
const MIN_SCROLL_PX = 2;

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

/**
 * The module's refreshable list: the refresh header over the items and the load-more footer under
 * them. The refresh and load indicators run until the page's controller says they have ended.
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
  className,
  style,
}: KivRefreshListProps) {
  const subscribe = useCallback((fn: () => void) => controller.subscribe(fn), [controller]);
  const noMoreData = useSyncExternalStore(subscribe, () => controller.noMoreData);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [armed, setArmed] = useState(false);
  const pending = useRef(new Set<() => void>());
  const latest = useRef({ onRefresh, onLoadMore });
  latest.current = { onRefresh, onLoadMore };

  useEffect(() => {
    const waits = pending.current;
    return () => {
      for (const done of [...waits]) done();
    };
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    const ended = waitForEnd(controller, "refreshEnds", pending.current);
    try {
      latest.current.onRefresh();
      await ended;
    } finally {
      setRefreshing(false);
    }
  };

  const loadMore = async () => {
    setArmed(false);
    setLoading(true);
    const ended = waitForEnd(controller, "loadEnds", pending.current);
    try {
      latest.current.onLoadMore?.();
      await ended;
    } finally {
      setLoading(false);
    }
  };

  const footerStatus: LoadStatus = noMoreData ? "noMore" : loading ? "loading" : "idle";
  const headHeight = unitPx(38);

  return (
    <div
      ref={scrollRef}
      className={className}
      style={{ height: "100%", overflowY: "auto", WebkitOverflowScrolling: "touch", overscrollBehaviorY: "contain", ...style }}
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        if (top > MIN_SCROLL_PX && !armed && !loading) setArmed(true);
        onScroll?.(top);
      }}
    >
      <PullToRefresh
        disabled={!enableRefresh}
        headHeight={headHeight}
        threshold={headHeight}
        completeDelay={COMPLETE_MS}
        onRefresh={refresh}
        renderText={SmartCustomWidget.buildCustomHeader}
      >
        {header}
        {children}
        {enableLoadMore && (
          <InfiniteScroll
            threshold={0}
            hasMore={armed && !loading && !refreshing && !noMoreData}
            loadMore={loadMore}
            style={{ padding: 0 }}
          >
            {() => SmartCustomWidget.buildCustomFooter(footerStatus)}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
