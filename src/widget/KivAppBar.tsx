import "./KivAppBar.css";

import type { ReactNode } from "react";

import backArrow from "../assets/back_arrow.svg";
import { useRoute } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { StringUtil } from "../utils/StringUtil";
import { kivSp } from "../utils/units";

const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export interface KivAppBarProps {
  titleText?: string;
  backgroundColor?: string;
  actions?: ReactNode;
  /** What the back button does; closes the page it stands on when absent. */
  onPressed?: () => void;
}

/** The page title bar: back button, one-line centred title, trailing actions. */
export function KivAppBar({ titleText = "", backgroundColor = KivColors.white, actions, onPressed }: KivAppBarProps) {
  const route = useRoute();
  return (
    <header className="kiv-app-bar" style={{ backgroundColor }}>
      <div className="kiv-app-bar__bar">
        <div className="kiv-app-bar__side">
          <button
            type="button"
            className="kiv-app-bar__back"
            aria-label="返回"
            onClick={onPressed ?? (() => route.pop())}
          >
            <img src={backArrow} width={20} height={20} alt="" draggable={false} />
          </button>
        </div>
        {titleText ? (
          <h1 className="kiv-app-bar__title" style={{ fontSize: kivSp(17), ...ONE_LINE }}>
            {StringUtil.breakAnywhere(titleText)}
          </h1>
        ) : (
          // A bar without a title keeps its middle column but announces no empty heading.
          <div className="kiv-app-bar__title" />
        )}
        <div className="kiv-app-bar__side kiv-app-bar__side--end">{actions}</div>
      </div>
    </header>
  );
}
