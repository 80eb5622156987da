import { type ReactNode, useId } from "react";

import arrowRight from "@/assets/arrow_right.svg";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

import { AgreementDocs } from "../agreementDocs";
import { buttonRole } from "../buttonRole";
import { openWebPage } from "../WebPage";

export interface MineLabelItemWidgetProps {
  iconPath?: string;
  title: string;
  value?: string;
  onTap?: () => void;
  showArrow: boolean;
}

const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

interface RowIds {
  title: string;
  value: string;
}

function useRowIds(): RowIds {
  const id = useId();
  return { title: `${id}title`, value: `${id}value` };
}

/** What a row is announced as: its title, then its value when it shows one. */
function labelledBy(ids: RowIds, value?: string): string {
  return value ? `${ids.title} ${ids.value}` : ids.title;
}

/** Icon, title, value and arrow: the content line shared by both row kinds. */
function RowLine({
  iconPath,
  title,
  value,
  showArrow,
  ids,
}: Omit<MineLabelItemWidgetProps, "onTap"> & { ids: RowIds }) {
  return (
    <div style={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0 }}>
      <div style={{ width: u(16), flexShrink: 0 }} />
      {iconPath && (
        <>
          <img
            src={iconPath}
            alt=""
            draggable={false}
            style={{ width: u(20), height: u(20), display: "block", flexShrink: 0 }}
          />
          <div style={{ width: u(12), flexShrink: 0 }} />
        </>
      )}
      <span
        id={ids.title}
        className="kiv-label-item__title"
        style={{ color: KivColors.dark, fontSize: kivSp(16), lineHeight: 1.4, flexShrink: 0 }}
      >
        {title}
      </span>
      <div style={{ width: u(30), flexShrink: 0 }} />
      <span
        id={ids.value}
        className="kiv-label-item__value"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          color: KivColors.grey,
          fontSize: kivSp(14),
          lineHeight: 1.4,
          ...ONE_LINE,
        }}
      >
        {value ?? ""}
      </span>
      {showArrow && (
        <>
          <div style={{ width: u(4), flexShrink: 0 }} />
          <img
            src={arrowRight}
            alt=""
            draggable={false}
            style={{ width: u(16), height: u(16), display: "block", flexShrink: 0 }}
          />
        </>
      )}
      <div style={{ width: u(12), flexShrink: 0 }} />
    </div>
  );
}

function Card({
  height,
  onTap,
  button,
  children,
}: {
  height: string;
  onTap?: () => void;
  button?: string;
  children: ReactNode;
}) {
  return (
    <div
      {...(button === undefined ? {} : { ...buttonRole(onTap), "aria-labelledby": button })}
      className="kiv-label-item"
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        height,
        borderRadius: u(6),
        background: KivColors.white,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </div>
  );
}

/** One menu row of the personal area; the whole card takes the tap. */
export function MineLabelItemWidget({ iconPath, title, value, onTap, showArrow }: MineLabelItemWidgetProps) {
  const ids = useRowIds();
  return (
    <Card height={u(52)} onTap={onTap} button={labelledBy(ids, value)}>
      <RowLine iconPath={iconPath} title={title} value={value} showArrow={showArrow} ids={ids} />
    </Card>
  );
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      {...buttonRole(onTap, "link")}
      // The title line is just above: the area grows downwards, into the space below the card.
      className="kiv-hit kiv-hit--down"
      onClick={(event) => {
        // The card's own tap is for the rest of the card.
        event.stopPropagation();
        onTap();
      }}
      style={{ display: "inline-block", color: KivColors.blue, cursor: "pointer" }}
    >
      {/* the font's ascent reaches above the line, into the title's part: the text itself takes no tap */}
      <span style={{ pointerEvents: "none" }}>{text}</span>
    </span>
  );
}

/**
 * The title's part of the two-line card: a fingertip high, the title 6 units above its foot. The card grows (from 70
 * units, on narrow screens) so that the links keep a fingertip of height down to the next card, 16 units below.
 */
const TITLE_ZONE = `max(44px, ${u(46)})`;
const TWO_LINE_HEIGHT = `max(${u(70)}, calc(${TITLE_ZONE} + 44px - ${u(16)}))`;

/**
 * The row with a second line of two document links under its title. The whole card takes the tap, but only the
 * title line is the button: links inside a button would be lost to a screen reader.
 */
export function MineLabelItemWidget2({ iconPath, title, onTap, showArrow }: Omit<MineLabelItemWidgetProps, "value">) {
  const ids = useRowIds();
  return (
    <Card height={TWO_LINE_HEIGHT} onTap={onTap}>
      <div
        {...buttonRole(onTap)}
        aria-labelledby={ids.title}
        style={{
          flexShrink: 0,
          height: TITLE_ZONE,
          display: "flex",
          alignItems: "flex-end",
          paddingBottom: u(6),
          boxSizing: "border-box",
        }}
      >
        <RowLine iconPath={iconPath} title={title} showArrow={showArrow} ids={ids} />
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "flex-start",
          fontSize: kivSp(12),
          lineHeight: 1.2,
          whiteSpace: "pre",
        }}
      >
        <div style={{ width: u(16 + 20 + 12), flexShrink: 0 }} />
        <Link text="收集信息清单" onTap={() => void openWebPage(AgreementDocs.personalData)} />
        <span aria-hidden style={{ color: KivColors.lightGrey }}>
          {"    |    "}
        </span>
        <Link text="SDK共享清单" onTap={() => void openWebPage(AgreementDocs.sdkList)} />
      </div>
    </Card>
  );
}
