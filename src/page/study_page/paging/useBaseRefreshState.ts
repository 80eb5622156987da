import { useEffect, useState } from "react";

import type { BaseViewModel } from "@/base/BaseViewModel";
import { useStream } from "@/base/stream/useStream";
import { BaseState } from "@/widget/BaseState";
import { RefreshController } from "@/widget/refresh/RefreshController";

import type { ListPaging } from "./ListPaging";

/** What a list page draws from its paging: the first load, the empty view, and the header's and footer's states. */
export type ListStates = Pick<
  ListPaging<unknown, unknown>,
  | "loadingStatusStream"
  | "errorStatusStream"
  | "emptyStatusStream"
  | "refreshFinishedStream"
  | "hasMoreDataStream"
  | "loadMoreFailedStream"
>;

/** A list page's view model: it loads its list through one paging. */
export type ListViewModel = BaseViewModel & { readonly paging: ListStates };

export type BaseRefreshControllerState<VM extends ListViewModel> = BaseState<VM> & {
  refreshController: RefreshController;
};

/**
 * Where the first load of a list stands: the skeleton until it ends, then the rows, the empty view or the failure.
 */
export function useFirstLoad(paging: ListStates): { loading: boolean; empty: boolean; failed: boolean } {
  return {
    loading: useStream(paging.loadingStatusStream) ?? true,
    empty: useStream(paging.emptyStatusStream) === true,
    failed: useStream(paging.errorStatusStream) === true,
  };
}

/** A list page: the base reactions plus the binding of the list's refresh and load-more indicators. */
export function useBaseRefreshState<VM extends ListViewModel>(create: () => VM): BaseRefreshControllerState<VM> {
  const [state] = useState(() =>
    Object.assign(new BaseState(create()), { refreshController: new RefreshController() }),
  );
  useEffect(() => {
    state.attach();
    const { paging } = state.viewModel;
    const controller = state.refreshController;
    paging.refreshFinishedStream.listenAutoDispose(state, () => {
      controller.finishLoadMore();
      controller.finishRefresh();
    });
    paging.hasMoreDataStream.listenAutoDispose(state, (hasMore) => controller.setNoMoreData(!hasMore));
    paging.loadMoreFailedStream.listenAutoDispose(state, (failed) => controller.setLoadFailed(failed));
    return () => state.dispose();
  }, [state]);
  return state;
}
