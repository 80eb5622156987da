/*
 * Draws one course row and estimates that row's height before it exists. Both halves ask
 * hasExtraDays whether the blue box appears and take its text from _getDisplayText, so they agree
 * on which rows are taller. The estimate repeats the paddings and the cover height used in the
 * markup as plain numbers, so a change to one has to be made in the other.
 */
import { StringUtil } from "../../utils/StringUtil";
import { kivSp, u } from "../../utils/units";
import { CacheNetWorkImageWidget } from "../../widget/CacheNetWorkImageWidget";
import { KivColors } from "../../widget/KivColors";
import { _getDisplayText, _getServerDateText, hasExtraDays, studyLineText, suspensionText } from "./courseItemTexts";
import type { GoodItemBean } from "./GoodsListBean";
import { LiveTagWidget } from "./LiveTagWidget";

/**
 * The three properties work only together: without nowrap and hidden overflow no ellipsis is
 * drawn.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
/**
 * Shared by the estimate and the drawn box, so the two cannot drift apart.
 */
const EXTRA_LINE_HEIGHT = 1.5;

/**
 * The row's height before it is laid out, for the list to hold its place: 16 + 74 + 16, and the extra-days box
 * (12 above, 5 + its lines + 5), its lines guessed from the text's length (CJK characters a font size wide, others
 * about half).
 */
export function courseItemHeight(item: GoodItemBean): { u: number; px: number } {
  // Without the box, no part of the height depends on text, so it is given in design units alone.
  if (!hasExtraDays(item)) return { u: 106, px: 0 };
  const font = kivSp(12);
  let width = 0;
  // Iteration goes by code point. A character outside the basic plane yields its high surrogate
  // from charCodeAt(0), which lies above 0x2e80, so an emoji counts as full width.
  for (const ch of _getDisplayText(item)) width += ch.charCodeAt(0) < 0x2e80 ? font * 0.55 : font;
  // Pixels per design unit on a 375-unit-wide layout. Without a window, or with a reported width
  // of 0, it falls back to 1.
  const unit = (typeof window === "undefined" ? 375 : window.innerWidth || 375) / 375;
  // The text has 375 - 32 - 24 = 319 units of room. With a unit of 1 and a font of 12, thirty CJK
  // characters are 360 wide and give 2 lines, so px becomes 2 * 12 * 1.5 = 36. An empty text still
  // counts as one line.
  const lines = Math.max(1, Math.ceil(width / ((375 - 2 * 16 - 2 * 12) * unit)));
  // The fixed part is 128 units; the lines are kept apart in pixels because they follow the font
  // size.
  return { u: 106 + 12 + 2 * 5, px: lines * font * EXTRA_LINE_HEIGHT };
}

/** One bought course: cover with its tags, title, study line, dates and the extra-days box. */
export function CourseItemWidget({ item }: { item: GoodItemBean }) {
  const suspension = suspensionText(item);
  // The text column has the cover's height of 74 units and each of its three texts stays on one
  // line, so long titles never make the row taller. That is what the fixed 106 units of the
  // estimate rely on.
  return (
    <div className="kiv-course-item" style={{ padding: u(16), background: "#FFFFFF" }}>
      <div style={{ display: "flex" }}>
        <div style={{ position: "relative", width: u(121), height: u(74), flexShrink: 0 }}>
          <CacheNetWorkImageWidget url={item.bannerUrl ?? ""} width={121} height={74} borderRadius={5} />
          {StringUtil.isNotEmpty(item.dateRange) && (
            <div style={{ position: "absolute", top: 0, right: 0 }}>
              <LiveTagWidget
                gradient={["#81A7FF", "#165DFF"]}
                textColor="#FFFFFF"
                text="今日直播"
                borderRadius={{ topLeft: 0, topRight: 4, bottomRight: 0, bottomLeft: 4 }}
              />
            </div>
          )}
          {suspension !== "" && (
            <div
              className="kiv-course-item__suspended"
              style={{
                position: "absolute",
                right: u(4),
                bottom: u(4),
                height: u(16),
                padding: `0 ${u(4)}`,
                display: "flex",
                alignItems: "center",
                borderRadius: u(2),
                background: "linear-gradient(to right, rgba(44, 44, 61, 0.8), rgba(24, 33, 85, 0.8))",
                color: "#FFFFFF",
                fontSize: kivSp(10),
                lineHeight: 1,
              }}
            >
              {suspension}
            </div>
          )}
        </div>
        <div style={{ width: u(12), flexShrink: 0 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: u(74),
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          }}
        >
          <div className="kiv-course-item__title" style={{ ...oneLine, color: KivColors.dark, fontSize: kivSp(15), fontWeight: 600, lineHeight: 1.4 }}>
            {StringUtil.breakAnywhere(item.goodsName ?? "")}
          </div>
          <div className="kiv-course-item__study" style={{ ...oneLine, color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.4 }}>
            {item.learnStatus === 0 ? studyLineText(item) : StringUtil.breakAnywhere(studyLineText(item))}
          </div>
          <div className="kiv-course-item__date" style={{ ...oneLine, color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.4 }}>
            {_getServerDateText(item)}
          </div>
        </div>
      </div>
      {hasExtraDays(item) && (
        <div
          className="kiv-course-item__extra"
          style={{
            marginTop: u(12),
            padding: `${u(5)} ${u(12)}`,
            borderRadius: u(2),
            background: "rgba(22, 93, 255, 0.08)",
            color: KivColors.blue,
            fontSize: kivSp(12),
            lineHeight: EXTRA_LINE_HEIGHT,
            textAlign: "left",
          }}
        >
          {_getDisplayText(item)}
        </div>
      )}
    </div>
  );
}
