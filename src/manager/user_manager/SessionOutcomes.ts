import { EventBusUtil } from "@/event/EventBusUtil";
import { LoginEvent } from "@/event/events";
import { Navigator } from "@/router/Navigator";
import { MAIN_PAGE } from "@/router/routeNames";
import { BuryPointUtil } from "@/utils/BuryPointUtil";
import { LogUtils } from "@/utils/LogUtils";
import { ToastUtil } from "@/utils/ToastUtil";

import { UserManager } from "./UserManager";

export const SIGN_IN_SUCCEEDED = "登录成功";
export const RESET_DONE_TOAST = "重置成功，请重新登录~";

/** How one sign-in differs from the others at its end. */
export interface SignInEnding {
  /** "登录成功" unless given. */
  toast?: string;
  /** 登录方式 of the analytics login event, for the sign-ins whose request does not report one itself. */
  loginMethod?: string;
}

/**
 * How a change of the session ends once its request has succeeded: its toast, its event and the navigation the new
 * session needs. It belongs to the session, not to the page that asked: the learner may have left that page while
 * the request ran (the loading overlay lets touches through), and the change ends the same way. So it never goes
 * through a view model's streams, which end with their page.
 */
export class SessionOutcomes {
  // The session lies below the pages, so the app frame hands over how the sign-in is opened.
  private static openSignIn: () => Promise<void> = () => {
    LogUtils.e("SessionOutcomes: no sign-in page configured");
    return Promise.resolve();
  };

  /** Called once by the app frame. */
  static configure(pages: { openSignIn: () => Promise<void> }): void {
    SessionOutcomes.openSignIn = pages.openSignIn;
  }

  /** The profile is saved: the toast, `LoginEvent`, and no page left above "/mainPage". */
  static signedIn(ending: SignInEnding = {}): void {
    ToastUtil.showToast(ending.toast ?? SIGN_IN_SUCCEEDED);
    EventBusUtil.fire(new LoginEvent());
    Navigator.popUntil(MAIN_PAGE);
    if (ending.loginMethod) BuryPointUtil.distributionTrack({ 终端: "Android", 登录方式: ending.loginMethod });
  }

  /**
   * The server has ended every session of the account (so no logout request): the module signs out and offers the
   * sign-in over the main page.
   */
  static passwordReset(): void {
    ToastUtil.showToast(RESET_DONE_TOAST);
    UserManager.instance.logOut({ isNeedRequestLogout: false });
    Navigator.popUntil(MAIN_PAGE);
    void SessionOutcomes.openSignIn();
  }

  /** A sign-out the learner asked for (settings, a cancelled account): the server is told, nothing is left above "/mainPage". */
  static signedOut(): void {
    UserManager.instance.logOut();
    Navigator.popUntil(MAIN_PAGE);
  }

  /** A saved change of the account (a new phone, a nickname, a WeChat binding): its toast, page or no page. */
  static accountChanged(toast: string): void {
    ToastUtil.showToast(toast);
  }
}
