import type { BaseViewModel } from "../../../base/BaseViewModel";
import type { KivStreamController } from "../../../base/stream/KivStreamController";
import { EventBusUtil } from "../../../event/EventBusUtil";
import { LoginEvent } from "../../../event/events";
import { Navigator } from "../../../router/Navigator";
import { MAIN_PAGE } from "../../../router/routeNames";

export const SIGN_IN_SUCCEEDED = "登录成功";

/**
 * How every sign-in ends once the profile is saved: the toast, `LoginEvent` and every page above "/mainPage"
 * gone. It belongs to the session, not to the page that asked: the user may have left that page during "登录中"
 * (the overlay lets touches through), and the sign-in still ends the same way. `succeeded` tells the page, while
 * it is open.
 */
export function finishSignIn(vm: BaseViewModel, succeeded: KivStreamController<boolean>, toast: string = SIGN_IN_SUCCEEDED): void {
  succeeded.add(true);
  vm.showOutcomeToast(toast);
  EventBusUtil.fire(new LoginEvent());
  Navigator.popUntil(MAIN_PAGE);
}
