import { type ReactNode, useId } from "react";

import headerBand from "../assets/upgrade_header.svg";
import rocket from "../assets/upgrade_rocket.svg";
import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

export const DEFAULT_UPDATE_TITLE = "新版本升级";

/** The card both upgrade dialogs share: header artwork, picture, title and release notes, then `children`. */
export function UpgradeDialogCard({ record, children }: { record: AppVersionCheckDataBean; children: ReactNode }) {
  const titleId = useId();
  const notesId = useId();
  return (
    <div
      className="kiv-upgrade-card"
      role="dialog"
      aria-labelledby={titleId}
      aria-describedby={notesId}
      style={{ position: "relative", width: u(310), background: KivColors.white, borderRadius: u(8), marginTop: u(29) }}
    >
      <img
        src={headerBand}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: u(120),
          borderTopLeftRadius: u(8),
          borderTopRightRadius: u(8),
          display: "block",
        }}
      />
      <img
        src={rocket}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          top: u(-29),
          left: "50%",
          width: u(150),
          height: u(95),
          transform: "translateX(-50%)",
        }}
      />
      <div style={{ position: "relative", padding: `${u(26)} ${u(24)}`, display: "flex", flexDirection: "column" }}>
        <div style={{ height: u(48) }} />
        <div id={titleId} style={{ fontSize: kivSp(17), fontWeight: 600, color: KivColors.dark, lineHeight: 1.4 }}>
          {record.update_tips ?? DEFAULT_UPDATE_TITLE}
        </div>
        <div style={{ height: u(12) }} />
        <div
          id={notesId}
          style={{
            fontSize: kivSp(14),
            color: KivColors.grey,
            textAlign: "left",
            lineHeight: 1.5,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
          }}
        >
          {record.change_log ?? ""}
        </div>
        {children}
      </div>
    </div>
  );
}

/** The grey "暂不更新"-style text action with 5 units of tappable margin around it. */
export function UpgradeTextAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        className="kiv-hit"
        onClick={onTap}
        style={{ padding: u(5), fontSize: kivSp(14), color: KivColors.grey, lineHeight: 1.4 }}
      >
        {text}
      </button>
    </div>
  );
}
