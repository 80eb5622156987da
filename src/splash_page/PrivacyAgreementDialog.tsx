/*
 * Draws the consent question as a card with two answers and holds no state of its own. Each answer
 * goes straight to a callback from the page that pushed the dialog, and that page decides what is
 * stored, started or closed. The two document names are links inside the text, so they can be read
 * before answering.
 */
import { useId } from "react";

import { useBackHandler } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { kivSp, u } from "../utils/units";
import { AgreementDocs } from "../widget/agreementDocs";
import { DocLink } from "../widget/AgreementLine";
import { KivNormalButton } from "../widget/KivNormalButton";

/**
 * Neither callback closes the dialog for its caller. Nothing in this component stops a repeated
 * click either, so onAgree has to tolerate being called again; SplashPage does so by checking that
 * the dialog's route is still open.
 */
export interface PrivacyAgreementDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** The first-launch consent; nothing that collects data starts before "同意". */
export function PrivacyAgreementDialog({ onAgree, onDisagree }: PrivacyAgreementDialogProps) {
  // The back key never answers the question for the user.
  useBackHandler(() => true);
  // Ids made per instance link the title and the text to the dialog role, so a screen reader can
  // announce both without fixed ids that might clash.
  const titleId = useId();
  const textId = useId();
  return (
    <div
      className="kiv-privacy-dialog"
      role="dialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      style={{
        width: u(310),
        background: KivColors.white,
        borderRadius: u(8),
        padding: `0 ${u(24)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ height: u(32) }} />
      <div id={titleId} style={{ fontSize: kivSp(17), fontWeight: 600, color: KivColors.dark, lineHeight: 1.4 }}>
        服务协议与隐私政策
      </div>
      <div style={{ height: u(12) }} />
      <p
        id={textId}
        style={{ margin: 0, fontSize: kivSp(14), lineHeight: 1.6, color: KivColors.grey, textAlign: "justify" }}
      >
        请务必审慎阅读并理解
        <DocLink doc={AgreementDocs.service} text="《用户服务协议》" wrap />和
        <DocLink doc={AgreementDocs.policy} text="《隐私政策》" wrap />
        的各项条款。为向您提供各项服务，我们需要向您收集相应个人信息，包括但不限于设备信息、操作日志等。如您同意，请点击「同意」开始接受我们的服务。
      </p>
      <div style={{ height: u(24) }} />
      <KivNormalButton text="同意" height={44} onTap={onAgree} />
      <div style={{ height: u(6) }} />
      <button
        type="button"
        className="kiv-hit"
        onClick={onDisagree}
        style={{ fontSize: kivSp(14), color: KivColors.grey, padding: `${u(8)} ${u(12)}`, lineHeight: 1.4 }}
      >
        暂不使用
      </button>
      <div style={{ height: u(12) }} />
    </div>
  );
}
