/*
 * Shows the two home tabs above a tab bar and keeps both mounted, so switching only changes which
 * one is displayed and their state survives. An effect ties the page to the outside: a login event
 * selects the first tab, and a delayed version check feeds a stream whose records open the upgrade
 * dialog. The back handler keeps the time of the last press and lets back through only when a
 * second one follows soon enough.
 */
import { useEffect, useRef, useState } from "react";

import mineOff from "@/assets/tab_mine_off.svg";
import mineOn from "@/assets/tab_mine_on.svg";
import studyOff from "@/assets/tab_study_off.svg";
import studyOn from "@/assets/tab_study_on.svg";
import { EventBusUtil } from "@/event/EventBusUtil";
import { LoginEvent } from "@/event/events";
import { useBackHandler } from "@/router/Navigator";
import { showNewVersionDialog } from "@/upgrade/VersionUpgrade";
import { KivColors } from "@/utils/KivColors";
import { ToastUtil } from "@/utils/ToastUtil";
import { kivSp, u, uh } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";

import { MinePage } from "../mine_page/MinePage";
import { StudyPage } from "../study_page/StudyPage";
import { MainViewModel } from "./MainViewModel";

export const EXIT_HINT = "再按一次退出";
export const EXIT_WINDOW_MS = 2000;
export const VERSION_CHECK_DELAY_MS = 2000;

/**
 * The order matters: an index here must match the page at the same index in `MainPage`, and
 * `setTab(0)` relies on the study tab being first.
 */
const TAB_ITEMS = [
  { label: "学习", on: studyOn, off: studyOff },
  { label: "我的", on: mineOn, off: mineOff },
] as const;

/**
 * Holds no state; the parent picks the icon to match `selected`, which here sets just the colour
 * and `aria-selected`.
 */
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

/** The module's home: the study and personal tabs, back to the study tab at a sign-in, and the version check. */
export function MainPage() {
  const state = useBaseState(() => new MainViewModel());
  const [tab, setTab] = useState(0);
  // 0 means no press yet. A ref suffices, since nothing on screen depends on it.
  const lastBackPress = useRef(0);

  useEffect(() => {
    const subscription = EventBusUtil.listen((event) => {
      if (event instanceof LoginEvent) setTab(0);
    });
    state.eventSubscription = subscription;
    // Listening starts before the check is scheduled, so its result finds a listener.
    state.viewModel.appVersionStream.listenAutoDispose(state, (record) => void showNewVersionDialog(record));
    const versionTimer = setTimeout(() => void state.viewModel.checkAppVersion(), VERSION_CHECK_DELAY_MS);
    return () => {
      // A page removed within the first two seconds sends no version check.
      clearTimeout(versionTimer);
      subscription.cancel();
    };
  }, [state]);

  // Returning true keeps the press here, false passes it on. With a press stored at 10000, one at
  // 11500 is 1500 ms later and leaves; one at 12000 is exactly 2000 ms later, no longer inside the
  // window, so it shows the hint and becomes the new first press.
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
