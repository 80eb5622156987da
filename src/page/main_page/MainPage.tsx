import { useEffect, useRef, useState } from "react";

import mineOff from "@/assets/tab_mine_off.svg";
import mineOn from "@/assets/tab_mine_on.svg";
import studyOff from "@/assets/tab_study_off.svg";
import studyOn from "@/assets/tab_study_on.svg";
import { NativeCallZorviChannel } from "@/channel/NativeCallZorviChannel";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { EventBusUtil } from "@/event/EventBusUtil";
import { AppTokenIssueEvent, LoginEvent } from "@/event/events";
import { type AllowVideoByTrafficMap, NetWorkManager } from "@/manager/network_manager/NetWorkManager";
import { UserManager } from "@/manager/user_manager/UserManager";
import { Navigator, useBackHandler } from "@/router/Navigator";
import { MAIN_PAGE } from "@/router/routeNames";
import { showNewVersionDialog } from "@/upgrade/VersionUpgrade";
import { KivColors } from "@/utils/KivColors";
import { LogUtils } from "@/utils/LogUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { kivSp, u, uh } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";

import { MinePage } from "../mine_page/MinePage";
import { StudyPage } from "../study_page/StudyPage";
import { MainViewModel } from "./MainViewModel";

export const EXIT_HINT = "再按一次退出";
export const EXIT_WINDOW_MS = 2000;
export const VERSION_CHECK_DELAY_MS = 2000;
export const TOKEN_EXPIRE_DELAY_MS = 500;
/** This page's route name (the route table imports this file, so it is not imported from there). */

const TAB_ITEMS = [
  { label: "学习", on: studyOn, off: studyOff },
  { label: "我的", on: mineOn, off: mineOff },
] as const;

/** What the host tells the module: an expired login and the two mobile-data switches, in that order. */
export function handleHostEvent(event: Record<string, unknown>): void {
  if (event.tokenExpire === true && UserManager.instance.isLogin()) {
    const session = UserManager.instance.session;
    setTimeout(() => EventBusUtil.fire(new AppTokenIssueEvent(session)), TOKEN_EXPIRE_DELAY_MS);
  }
  const switches: Partial<AllowVideoByTrafficMap> = {};
  if (typeof event.isOpenViewVideoByTraffic === "boolean")
    switches.isOpenViewVideoByTraffic = event.isOpenViewVideoByTraffic;
  if (typeof event.isOpenDownLoadVideoByTraffic === "boolean")
    switches.isOpenDownLoadVideoByTraffic = event.isOpenDownLoadVideoByTraffic;
  // both switches of one event are applied together and echoed once
  if (Object.keys(switches).length > 0) NetWorkManager.instance.apply(switches);
}

// The host's event stream is subscribed once for the life of the process, never cancelled.
let hostEventsSubscribed = false;

function subscribeHostEvents(): void {
  if (hostEventsSubscribed) return;
  hostEventsSubscribed = true;
  NativeCallZorviChannel.instance().config(handleHostEvent, (error) => LogUtils.i("_onHostEventError ===> " + error));
}

export function _resetMainPageForTest(): void {
  hostEventsSubscribed = false;
}

/** The login is no longer valid: sign out locally, tell the host, and show the main page again. */
function onAppTokenIssue(): void {
  try {
    UserManager.instance.logOut({ isNeedRequestLogout: false });
  } finally {
    ZorviCallNativeChannel.appTokenExpire();
    if (Navigator.canPop()) Navigator.popUntil(MAIN_PAGE);
  }
}

function TabItem({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        padding: `${u(6)} 0`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: selected ? KivColors.blue : KivColors.darkGrey,
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: u(24), height: u(24), display: "block" }} />
      <span style={{ fontSize: kivSp(11), lineHeight: 1.3, marginTop: u(2) }}>{label}</span>
    </button>
  );
}

/** The module's home: the study and personal tabs, and the listener of the event bus and the host. */
export function MainPage() {
  const state = useBaseState(() => new MainViewModel());
  const [tab, setTab] = useState(0);
  const lastBackPress = useRef(0);

  useEffect(() => {
    const subscription = EventBusUtil.listen((event) => {
      // An expiry raised for a session that has ended since (signed out, or another sign-in) is not this one's.
      if (event instanceof AppTokenIssueEvent) {
        if (event.session === undefined || event.session === UserManager.instance.session) onAppTokenIssue();
      } else if (event instanceof LoginEvent) setTab(0);
    });
    state.eventSubscription = subscription;
    subscribeHostEvents();
    state.viewModel.appVersionStream.listenAutoDispose(state, (record) => void showNewVersionDialog(record));
    const versionTimer = setTimeout(() => void state.viewModel.checkAppVersion(), VERSION_CHECK_DELAY_MS);
    return () => {
      clearTimeout(versionTimer);
      subscription.cancel();
    };
  }, [state]);

  useBackHandler(() => {
    const now = Date.now();
    // Second press within the window: let back leave the module.
    if (lastBackPress.current !== 0 && now - lastBackPress.current < EXIT_WINDOW_MS) return false;
    lastBackPress.current = now;
    ToastUtil.showToast(EXIT_HINT);
    return true;
  });

  return (
    <div
      className="kiv-main-page"
      style={{ display: "flex", flexDirection: "column", height: uh(812), background: KivColors.white }}
    >
      <div style={{ flex: 1, position: "relative", overflow: "hidden" }}>
        {[<StudyPage key="study" />, <MinePage key="mine" />].map((page, index) => (
          <div
            key={index}
            className="kiv-main-tab"
            style={{ position: "absolute", inset: 0, display: index === tab ? "block" : "none" }}
          >
            {page}
          </div>
        ))}
      </div>
      <div style={{ flex: "none", borderTop: `0.2px solid ${KivColors.line}` }} />
      <div
        role="tablist"
        style={{
          flex: "none",
          display: "flex",
          background: KivColors.white,
          // the bar's usual height, or more where the icons (in units) need it on a wide screen
          minHeight: "calc(56px + env(safe-area-inset-bottom, 0px))",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {TAB_ITEMS.map((item, index) => (
          <TabItem
            key={item.label}
            label={item.label}
            icon={index === tab ? item.on : item.off}
            selected={index === tab}
            onTap={() => setTab(index)}
          />
        ))}
      </div>
    </div>
  );
}
