import { useEffect } from "react";

import type { BaseViewModel } from "../base/BaseViewModel";
import type { KivStreamController } from "../base/stream/KivStreamController";
import { LoadingUtil } from "../utils/LoadingUtil";
import type { BaseState } from "./BaseState";

/**
 * Shows the loading overlay with `hint` while `stream` last said true (the base state shows the plain one); the
 * overlay never outlives the page.
 */
export function useLoadingOverlay(
  state: BaseState<BaseViewModel>,
  stream: KivStreamController<boolean>,
  hint: string,
): void {
  useEffect(() => {
    let shown = false;
    stream.listenAutoDispose(state, (show) => {
      shown = show;
      if (show) LoadingUtil.showLoading({ hint });
      else LoadingUtil.dismiss();
    });
    state.onDispose(() => {
      if (shown) LoadingUtil.dismiss();
      shown = false;
    });
  }, [state, stream, hint]);
}
