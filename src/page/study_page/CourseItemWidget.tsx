import "./CourseItemWidget.css";

import { KivColors } from "@/utils/KivColors";
import { StringUtil } from "@/utils/StringUtil";
import { kivSp } from "@/utils/units";
import { CacheNetWorkImageWidget } from "@/widget/CacheNetWorkImageWidget";
import { unitPx } from "@/widget/dimension";

import { _getDisplayText, _getServerDateText, hasExtraDays, studyLineText, suspensionText } from "./courseItemTexts";
import type { GoodItemBean } from "./GoodsListBean";
import { LiveTagWidget } from "./LiveTagWidget";

const EXTRA_LINE_HEIGHT = 1.5;
const TODAY_TAG = [KivColors.lightBlue, KivColors.blue] as const;
const TODAY_CORNERS = { topLeft: 0, topRight: 4, bottomRight: 0, bottomLeft: 4 };

/**
 * The row's height before it is laid out, for the list to hold its place: 16 + 74 + 16, and the extra-days box
 * (12 above, 5 + its lines + 5), its lines guessed from the text's length (CJK characters a font size wide, others
 * about half).
 */
export function courseItemHeight(item: GoodItemBean): { u: number; px: number } {
  if (!hasExtraDays(item)) return { u: 106, px: 0 };
  const font = kivSp(12);
  const text = _getDisplayText(item);
  let width = 0;
  // code units: the text has no characters beyond the basic plane
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) < 0x2e80 ? font * 0.55 : font;
  const lines = Math.max(1, Math.ceil(width / ((375 - 2 * 16 - 2 * 12) * unitPx(1))));
  return { u: 106 + 12 + 2 * 5, px: lines * font * EXTRA_LINE_HEIGHT };
}

/** One bought course: cover with its tags, title, study line, dates and the extra-days box. */
export function CourseItemWidget({ item }: { item: GoodItemBean }) {
  const suspension = suspensionText(item);
  return (
    <div className={kivSp(0) > 0 ? "kiv-course-item kiv-course-item--tablet" : "kiv-course-item"}>
      <div className="kiv-course-item__main">
        <div className="kiv-course-item__cover">
          <CacheNetWorkImageWidget url={item.bannerUrl ?? ""} width={121} height={74} borderRadius={5} />
          {StringUtil.isNotEmpty(item.dateRange) && (
            <div className="kiv-course-item__today">
              <LiveTagWidget
                gradient={TODAY_TAG}
                textColor={KivColors.white}
                text="今日直播"
                borderRadius={TODAY_CORNERS}
              />
            </div>
          )}
          {suspension !== "" && <div className="kiv-course-item__suspended">{suspension}</div>}
        </div>
        <div className="kiv-course-item__texts">
          <div className="kiv-course-item__title">{StringUtil.breakAnywhere(item.goodsName ?? "")}</div>
          <div className="kiv-course-item__study">
            {item.learnStatus === 0 ? studyLineText(item) : StringUtil.breakAnywhere(studyLineText(item))}
          </div>
          <div className="kiv-course-item__date">{_getServerDateText(item)}</div>
        </div>
      </div>
      {hasExtraDays(item) && <div className="kiv-course-item__extra">{_getDisplayText(item)}</div>}
    </div>
  );
}
