/*
 * Draws the consent row and leaves its state to the caller. The agreed flag picks the icon and the
 * aria-checked value, and a click on the tick only calls onToggle. The sentence is a sibling of
 * the tick, so clicks there never reach that handler; each document name in it is a DocLink that
 * hands its document to openWebPage.
 */
import tickOn from "../assets/tick_on.svg";
import tickOff from "../assets/tick_off.svg";
import { kivSp, u } from "../utils/units";
import { AgreementDocs, type AgreementDoc } from "./agreementDocs";
import { KivColors } from "./KivColors";
import { openWebPage } from "./WebPage";

export function DocLink({ doc, text }: { doc: AgreementDoc; text: string }) {
  return (
    // a document name wraps as a whole on a narrow screen
    <span role="link" style={{ color: KivColors.blue, cursor: "pointer", whiteSpace: "nowrap" }} onClick={() => void openWebPage(doc)}>
      {text}
    </span>
  );
}

/** The tick and "我已阅读并同意《用户服务协议》和《隐私政策》"; only the tick flips the page's flag. */
export function AgreementLine({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // The font size is in px and read from kivSp at each render, while the tick and its padding
  // scale with the screen width through u.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", fontSize: kivSp(12), lineHeight: 1.5 }}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        onClick={onToggle}
        style={{ display: "flex", padding: u(4), marginRight: u(2), cursor: "pointer", flexShrink: 0 }}
      >
        <img src={agreed ? tickOn : tickOff} alt="" draggable={false} style={{ width: u(14), height: u(14) }} />
      </span>
      <span style={{ color: KivColors.grey }}>
        我已阅读并同意
        <DocLink doc={AgreementDocs.service} text="《用户服务协议》" />和
        <DocLink doc={AgreementDocs.policy} text="《隐私政策》" />
      </span>
    </div>
  );
}
