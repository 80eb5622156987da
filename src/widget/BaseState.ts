import { useEffect, useState } from "react";

import type { BaseViewModel } from "../base/BaseViewModel";
import type { Subscription } from "../event/EventBus";
import { LoadingUtil } from "../utils/LoadingUtil";
import { ToastUtil } from "../utils/ToastUtil";
import { DialogUtil } from "./DialogUtil";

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

/** Creates the page's view model once, attaches the base reactions on mount and disposes on unmount. */
export function useBaseState<VM extends BaseViewModel>(create: () => VM): BaseState<VM> {
  const [state] = useState(() => new BaseState(create()));
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}
