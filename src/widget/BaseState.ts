import { useEffect, useState } from "react";

import type { BaseViewModel } from "../base/BaseViewModel";
import { useStream } from "../base/stream/useStream";
import type { Subscription } from "../event/EventBus";
import { LoadingUtil } from "../utils/LoadingUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { DialogUtil } from "./DialogUtil";
import { RefreshController } from "./refresh/RefreshController";

/** What a page holds besides its screen: its view model, its first-load state and what to release when it goes. */
export class BaseState<VM extends BaseViewModel> {
  disposeActions: Array<() => void> = [];
  eventSubscription?: Subscription;
  private showsLoading = false;
  private disposed = false;

  constructor(readonly viewModel: VM) {}

  onDispose(action: () => void): void {
    this.disposeActions.push(action);
  }

  /** The base reactions, attached once when the page is shown. */
  attach(): void {
    const vm = this.viewModel;
    vm.toastStream.listenAutoDispose(this, (text) => ToastUtil.showToast(text));
    vm.dialogHintStream.listenAutoDispose(this, (text) => DialogUtil.showSingleButtonDialog(undefined, text));
    vm.loadingStream.listenAutoDispose(this, (show) => {
      this.showsLoading = show;
      if (show) LoadingUtil.showLoading();
      else LoadingUtil.dismiss();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.viewModel.disMissLoading();
    // The stream is closed below before its false could arrive, so the overlay this page showed goes now.
    if (this.showsLoading) LoadingUtil.dismiss();
    this.eventSubscription?.cancel();
    for (const action of this.disposeActions) action();
    this.viewModel.close();
  }
}

/**
 * Where the first load of a page's content stands: the skeleton until it ends, then the content, its empty view or
 * its failure.
 */
export function useFirstLoad(vm: BaseViewModel): { loading: boolean; empty: boolean; failed: boolean } {
  return {
    loading: useStream(vm.loadingStatusStream) ?? true,
    empty: useStream(vm.emptyStatusStream) === true,
    failed: useStream(vm.errorStatusStream) === true,
  };
}

/** Creates the page's view model once, attaches the base reactions on mount and disposes on unmount. */
export function useBaseState<VM extends BaseViewModel>(create: () => VM): BaseState<VM> {
  const [state] = useState(() => new BaseState(create()));
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}

export type BaseRefreshControllerState<VM extends BaseViewModel> = BaseState<VM> & {
  refreshController: RefreshController;
};

/** A list page: the base reactions plus the binding of the list's refresh and load-more indicators. */
export function useBaseRefreshState<VM extends BaseViewModel>(create: () => VM): BaseRefreshControllerState<VM> {
  const [state] = useState(() =>
    Object.assign(new BaseState(create()), { refreshController: new RefreshController() }),
  );
  useEffect(() => {
    state.attach();
    const vm = state.viewModel;
    vm.refreshFinishedStream.listenAutoDispose(state, () => {
      state.refreshController.finishLoadMore();
      state.refreshController.finishRefresh();
    });
    vm.hasMoreDataStream.listenAutoDispose(state, (hasMore) => state.refreshController.setNoMoreData(!hasMore));
    vm.loadMoreFailedStream.listenAutoDispose(state, (failed) => state.refreshController.setLoadFailed(failed));
    return () => state.dispose();
  }, [state]);
  return state;
}
