import "./SmartCustomWidget.css";

import type { ReactNode } from "react";

import refreshIcon from "@/assets/refresh.svg";
import { KivColors } from "@/utils/KivColors";
import { Spinner } from "@/utils/Spinner";
import { sp, u } from "@/utils/units";

import { RotatingWidget } from "../RotatingWidget";

/** States of the refresh header: pulled (short of / past the trigger), refreshing, and done (held, then gone). */
export type RefreshStatus = "pulling" | "canRelease" | "refreshing" | "complete";

/** States of the load-more footer. */
export type LoadStatus = "idle" | "loading" | "failed" | "canLoading" | "noMore";

export const FOOTER_TEXT: Record<LoadStatus, string> = {
  idle: "上拉加载更多",
  loading: "正在加载更多...",
  failed: "加载失败，请重试",
  canLoading: "松开加载更多数据",
  noMore: "没有更多啦~",
};

function RefreshIcon() {
  return <img src={refreshIcon} alt="" draggable={false} style={{ display: "block", width: u(22), height: u(22) }} />;
}

/** The application-wide refresh header and load-more footer of every refreshable list. */
export const SmartCustomWidget = {
  /** Header content for a pull state: still icon while pulled, turning icon while refreshing, nothing once done. */
  buildCustomHeader(status: RefreshStatus): ReactNode {
    if (status === "pulling" || status === "canRelease") return <RefreshIcon />;
    if (status === "refreshing") {
      return (
        <RotatingWidget>
          <RefreshIcon />
        </RotatingWidget>
      );
    }
    return null;
  },

  buildCustomFooter(status: LoadStatus): ReactNode {
    return (
      <div className="kiv-refresh-footer" data-status={status} style={{ fontSize: sp(12) }}>
        {status === "loading" && (
          <>
            <Spinner color={KivColors.grey} radius={10} />
            <span style={{ width: u(10) }} />
          </>
        )}
        <span>{FOOTER_TEXT[status]}</span>
      </div>
    );
  },
};
