/*
 * Draws the consent line: a tick followed by a sentence with two document links. The flag lives in
 * the caller, which passes `agreed` down and flips it when the tick calls `onToggle`; the links
 * open their documents without touching it. Tick and links are spans that get their role from
 * `buttonRole` and handle clicks with the same function they pass to it.
 */
import type { CSSProperties } from "react";

import tickOff from "../assets/tick_off.svg";
import tickOn from "../assets/tick_on.svg";
import { KEEP_IN_VIEW } from "../router/keepFieldInView";
import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";
import { type AgreementDoc, AgreementDocs } from "./agreementDocs";
import { buttonRole } from "./buttonRole";
import { openWebPage } from "./WebPage";

/** A document's name in a sentence, opening the document; `wrap` lets a long name break on a narrow screen. */
export function DocLink({ doc, text, wrap = false }: { doc: AgreementDoc; text: string; wrap?: boolean }) {
  const open = () => void openWebPage(doc);
  return (
    <span
      {...buttonRole(open, "link")}
      className="kiv-hit"
      style={{ color: KivColors.blue, cursor: "pointer", whiteSpace: wrap ? undefined : "nowrap" }}
      onClick={open}
    >
      {text}
    </span>
  );
}

/** The agreement tick: a checkbox drawn as a `size`-unit picture. */
export function AgreementTick(props: {
  agreed: boolean;
  onToggle: () => void;
  label: string;
  /**
   * In design units: 14 is 14 px on a screen 375 px wide and 28 px at 750 px.
   */
  size: number;
  /**
   * Spread last, so the caller's values win over the tick's own.
   */
  style?: CSSProperties;
}) {
  const { agreed, onToggle, label, size, style } = props;
  // The span carries the label and the checked state; the picture's empty `alt` keeps it from
  // being announced as well.
  return (
    <span
      {...buttonRole(onToggle, "checkbox")}
      className="kiv-hit"
      aria-checked={agreed}
      aria-label={label}
      onClick={onToggle}
      style={{ display: "flex", cursor: "pointer", flexShrink: 0, ...style }}
    >
      <img
        src={agreed ? tickOn : tickOff}
        alt=""
        draggable={false}
        style={{ width: u(size), height: u(size), display: "block" }}
      />
    </span>
  );
}

/** The tick and "我已阅读并同意《用户服务协议》和《隐私政策》"; only the tick flips the page's flag. */
export function AgreementLine({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // The text is 12 px, or 14 px on tablets, whatever the screen's width, while the tick and its
  // spacing scale with it.
  return (
    <div
      {...KEEP_IN_VIEW}
      className="kiv-agreement-line"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", fontSize: kivSp(12), lineHeight: 1.5 }}
    >
      <AgreementTick
        agreed={agreed}
        onToggle={onToggle}
        label="同意协议"
        size={14}
        style={{ padding: u(4), marginRight: u(2) }}
      />
      <span style={{ color: KivColors.grey }}>
        我已阅读并同意
        <DocLink doc={AgreementDocs.service} text="《用户服务协议》" />和
        <DocLink doc={AgreementDocs.policy} text="《隐私政策》" />
      </span>
    </div>
  );
}
