import { useEffect, useReducer, useState } from "react";
import type { Subscription } from "../event/EventBus";
import { Navigator } from "../router/Navigator";
import { LoadingUtil } from "../utils/LoadingUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { DialogUtil } from "../widget/DialogUtil";
import { RefreshController } from "../widget/refresh/RefreshController";
import type { BaseViewModel } from "./BaseViewModel";

/** What a page holds besides its screen: its view model, its first-load state and what to release when it goes. */
export class BaseState<VM extends BaseViewModel> {
  loadingStatus = true;
  disposeActions: Array<() => void> = [];
  eventSubscription?: Subscription;
  private showsLoading = false;
  private disposed = false;

  constructor(
    readonly viewModel: VM,
    private readonly rebuild: () => void = () => undefined,
  ) {}

  onDispose(action: () => void): void {
    this.disposeActions.push(action);
  }

  /** The six base reactions, attached once when the page is shown. */
  attach(): void {
    const vm = this.viewModel;
    vm.toastStream.listenAutoDispose(this, (text) => ToastUtil.showToast(text));
    vm.dialogHintStream.listenAutoDispose(this, (text) =>
      DialogUtil.showSingleButtonDialog(() => Navigator.pop(), text),
    );
    vm.loadingStream.listenAutoDispose(this, (show) => {
      this.showsLoading = show;
      if (show) LoadingUtil.showLoading();
      else LoadingUtil.dismiss();
    });
    vm.emptyStatusStream.listenAutoDispose(this, () => this.rebuild());
    vm.errorStatusStream.listenAutoDispose(this, () => this.rebuild());
    vm.loadingStatusStream.listenAutoDispose(this, (value) => {
      this.loadingStatus = value;
      this.rebuild();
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

function useForceRender(): () => void {
  return useReducer((count: number) => count + 1, 0)[1];
}

/** Creates the page's view model once, attaches the base reactions on mount and disposes on unmount. */
export function useBaseState<VM extends BaseViewModel>(create: () => VM): BaseState<VM> {
  const rebuild = useForceRender();
  const [state] = useState(() => new BaseState(create(), rebuild));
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
  const rebuild = useForceRender();
  const [state] = useState(() =>
    Object.assign(new BaseState(create(), rebuild), { refreshController: new RefreshController() }),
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
