import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import type { Subscription } from "@/event/EventBus";
import { EventBusUtil } from "@/event/EventBusUtil";
import { AppTokenIssueEvent, LoginEvent } from "@/event/events";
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

/** What the session needs of the pages above it, handed over by the app frame. */
export interface SessionPages {
  /** Opens the sign-in. */
  openSignIn: () => Promise<void>;
  /** Closes every page above "/mainPage". */
  backToMain: () => void;
}

const UNCONFIGURED: SessionPages = {
  openSignIn: () => {
    LogUtils.e("SessionOutcomes: no sign-in page configured");
    return Promise.resolve();
  },
  backToMain: () => LogUtils.e("SessionOutcomes: no main page configured"),
};

/**
 * How every change of the session ends: its toast, its event and the navigation the new session needs. It belongs
 * to the session, not to the page that asked or to the page on screen: the learner may have left that page while
 * the request ran (the loading overlay lets touches through), and an expired token ends the session wherever the
 * learner is. So it never goes through a view model's streams, which end with their page.
 */
export class SessionOutcomes {
  // The session lies below the pages and the navigator, so the app frame hands over what it needs of them.
  private static pages: SessionPages = UNCONFIGURED;
  private static expiries?: Subscription;

  /** Called once by the app frame; from then on an expired token ends the session, whichever page is shown. */
  static configure(pages: SessionPages): void {
    SessionOutcomes.pages = pages;
    SessionOutcomes.expiries?.cancel();
    SessionOutcomes.expiries = EventBusUtil.listen((event) => {
      if (event instanceof AppTokenIssueEvent) SessionOutcomes.tokenExpired(event.session);
    });
  }

  /** The profile is saved: the toast, `LoginEvent`, and no page left above "/mainPage". */
  static signedIn(ending: SignInEnding = {}): void {
    ToastUtil.showToast(ending.toast ?? SIGN_IN_SUCCEEDED);
    EventBusUtil.fire(new LoginEvent());
    SessionOutcomes.pages.backToMain();
    if (ending.loginMethod) BuryPointUtil.distributionTrack({ 终端: "Android", 登录方式: ending.loginMethod });
  }

  /**
   * The server has ended every session of the account (so no logout request): the module signs out and offers the
   * sign-in over the main page.
   */
  static passwordReset(): void {
    ToastUtil.showToast(RESET_DONE_TOAST);
    UserManager.instance.logOut({ isNeedRequestLogout: false });
    SessionOutcomes.pages.backToMain();
    void SessionOutcomes.pages.openSignIn();
  }

  /** A sign-out the learner asked for (settings, a cancelled account): the server is told, nothing is left above "/mainPage". */
  static signedOut(): void {
    UserManager.instance.logOut();
    SessionOutcomes.pages.backToMain();
  }

  /**
   * The token is no longer valid (a 401, or the host said so): signed out locally without a logout request, the
   * host told even when the sign-out fails, and the main page on top. An expiry raised for a session that has ended
   * since (signed out, or another sign-in) is not this one's.
   */
  static tokenExpired(session?: number): void {
    if (session !== undefined && session !== UserManager.instance.session) return;
    try {
      UserManager.instance.logOut({ isNeedRequestLogout: false });
    } finally {
      ZorviCallNativeChannel.appTokenExpire();
      SessionOutcomes.pages.backToMain();
    }
  }

  /** A saved change of the account (a new phone, a nickname, a WeChat binding): its toast, page or no page. */
  static accountChanged(toast: string): void {
    ToastUtil.showToast(toast);
  }
}
