import { EventBusUtil } from "../../../event/EventBusUtil";
import { LoginEvent } from "../../../event/events";
import { Navigator } from "../../../router/Navigator";
import { ToastUtil } from "../../../utils/ToastUtil";

export const SIGN_IN_SUCCEEDED = "登录成功";
export const MAIN_PAGE_ROUTE = "/mainPage";

/**
 * How every sign-in ends on the page side, once the profile is saved: the toast, `LoginEvent`, and every
 * sign-in page gone down to "/mainPage". Pass null (or another text) where a page shows its own toast.
 */
export function completeSignIn(toast: string | null = SIGN_IN_SUCCEEDED): void {
  if (toast) ToastUtil.showToast(toast);
  EventBusUtil.fire(new LoginEvent());
  Navigator.popUntil(MAIN_PAGE_ROUTE);
}
