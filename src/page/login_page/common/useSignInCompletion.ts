import { useEffect } from "react";
import type { BaseState } from "../../../base/BaseState";
import type { BaseViewModel } from "../../../base/BaseViewModel";
import type { KivStreamController } from "../../../base/stream/KivStreamController";
import { EventBusUtil } from "../../../event/EventBusUtil";
import { LoginEvent } from "../../../event/events";
import { Navigator } from "../../../router/Navigator";
import { ToastUtil } from "../../../utils/ToastUtil";
import { MAIN_PAGE } from "../../../router/routeNames";

export const SIGN_IN_SUCCEEDED = "登录成功";

/**
 * How every sign-in ends on the page side, once the profile is saved: when `succeeded` says true, the toast,
 * `LoginEvent`, and every sign-in page gone down to "/mainPage".
 */
export function useSignInCompletion(
  state: BaseState<BaseViewModel>,
  succeeded: KivStreamController<boolean>,
  toast: string = SIGN_IN_SUCCEEDED,
): void {
  useEffect(() => {
    succeeded.listenAutoDispose(state, (ok) => {
      if (!ok) return;
      ToastUtil.showToast(toast);
      EventBusUtil.fire(new LoginEvent());
      Navigator.popUntil(MAIN_PAGE);
    });
  }, [state, succeeded, toast]);
}
