/*
 * Turns the values of the view model's sign-in stream into showing and dismissing the loading
 * overlay while the page lives.
 */
import { useEffect } from "react";
import type { BaseState } from "../../../base/BaseState";
import { LoadingUtil } from "../../../utils/LoadingUtil";
import { SIGNING_IN_HINT, type SignInViewModel } from "./SignInViewModel";

/** Shows the view model's "登录中" overlay; the overlay never outlives the page. */
export function useSigningInOverlay(state: BaseState<SignInViewModel>): void {
  useEffect(() => {
    let shown = false;
    state.viewModel.signingInStream.listenAutoDispose(state, (show) => {
      shown = show;
      if (show) LoadingUtil.showLoading({ hint: SIGNING_IN_HINT });
      else LoadingUtil.dismiss();
    });
    // The last value may have been true, so disposal dismisses, but not when this page's overlay
    // is already down.
    state.onDispose(() => {
      if (shown) LoadingUtil.dismiss();
      shown = false;
    });
  }, [state]);
}
