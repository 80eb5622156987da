/*
 * Shows the agreement sheet as a dismissible sheet route of the navigator. The body takes both its
 * click handlers from useRouteAction: the close icon's has no callback, the main button's carries
 * the caller's onAgree, and either one closes the route. The two document links have no part in
 * that and leave the sheet open, so a reader can come back to it and agree.
 */
import { useId } from "react";

import closeIcon from "../assets/close.svg";
import { Navigator, useRouteAction } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";
import { AgreementDocs } from "./agreementDocs";
import { DocLink } from "./AgreementLine";
import { KivNormalButton } from "./KivNormalButton";

/** Asks for acceptance of the two documents; "同意并继续" closes the sheet, then runs `onAgree` (once). */
export function ProtocolSheetBody({ onAgree }: { onAgree: () => void }) {
  // Called without an argument, as for the close icon, it gives a handler that closes the sheet
  // and does nothing else.
  const act = useRouteAction();
  // Links the dialog to its visible heading, which then serves as its accessible name.
  const titleId = useId();
  return (
    <div
      role="dialog"
      aria-labelledby={titleId}
      style={{
        position: "relative",
        padding: `${u(24)} ${u(20)} calc(${u(16)} + env(safe-area-inset-bottom, 0px))`,
        borderRadius: `${u(12)} ${u(12)} 0 0`,
        background: KivColors.white,
      }}
    >
      <button
        type="button"
        className="kiv-hit"
        aria-label="关闭"
        onClick={act()}
        style={{
          position: "absolute",
          top: u(12),
          right: u(12),
          padding: u(8),
          border: "none",
          background: "none",
          display: "flex",
        }}
      >
        <img src={closeIcon} alt="" draggable={false} style={{ width: u(16), height: u(16) }} />
      </button>
      <div id={titleId} style={{ color: KivColors.dark, fontSize: kivSp(18), fontWeight: 700, textAlign: "center" }}>
        用户协议及隐私保护
      </div>
      <p style={{ margin: `${u(16)} 0 ${u(24)}`, color: KivColors.darkGrey, fontSize: kivSp(14), lineHeight: 1.5 }}>
        请您认真阅读
        <DocLink doc={AgreementDocs.service} text="《用户服务协议》" />和
        <DocLink doc={AgreementDocs.policy} text="《隐私政策》" />
        的全部条款，同意后可开始使用我们的服务
      </p>
      <KivNormalButton text="同意并继续" height={44} onTap={act(onAgree)} />
    </div>
  );
}

export class ProtocolBottomSheet {
  static show(onAgree: () => void): void {
    // The promise from push is dropped, so a caller hears of an agreement only. Closing by the
    // icon or by a tap outside reports nothing, and code that must react to a refusal cannot rely
    // on this method.
    void Navigator.push(<ProtocolSheetBody onAgree={onAgree} />, {
      kind: "sheet",
      barrierColor: KivColors.barrier,
      barrierDismissible: true,
    });
  }
}
