import "../common/SecurityPage.css";

import { useEffect, useState } from "react";

import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { useBackHandler, useRoute } from "@/router/Navigator";
import { RouterUtils } from "@/router/RouterUtils";
import { KivColors } from "@/utils/KivColors";
import { maskPhone } from "@/utils/maskPhone";
import { ToastUtil } from "@/utils/ToastUtil";
import { kivSp, u } from "@/utils/units";
import { AgreementDocs } from "@/widget/agreementDocs";
import { AgreementTick, DocLink } from "@/widget/AgreementLine";
import { useBaseState } from "@/widget/BaseState";
import { useCaptchaThen } from "@/widget/form/useCaptchaThen";
import { KivAppBar } from "@/widget/KivAppBar";
import { KivNormalButton } from "@/widget/KivNormalButton";

import cancelDone from "../assets/cancel_done.svg";
import cancelPending from "../assets/cancel_pending.svg";
import cancelWarning from "../assets/cancel_warning.svg";
import { currentMobile } from "../common/CodeSendingViewModel";
import { Gap } from "../common/SecurityFrames";
import { CancelAccountInputCodePage } from "./CancelAccountInputCodePage";
import { CancelAccountViewModel } from "./CancelAccountViewModel";
import { AGREEMENT_MISSING, CANCEL_RISK_PARAGRAPHS, CANCELLED_TEXT, UNDER_REVIEW_TEXT } from "./cancelTexts";
import { CancelStatus } from "./UserStatusBean";

function NormalStatusBody({
  accountPhone,
  agreed,
  onToggle,
  onCancel,
  onContinue,
}: {
  accountPhone: string;
  agreed: boolean;
  onToggle: () => void;
  onCancel: () => void;
  onContinue: () => void;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `0 ${u(16)}`,
          textAlign: "center",
        }}
      >
        <Gap height={24} />
        <img src={cancelWarning} alt="" draggable={false} style={{ width: u(40), height: u(40), display: "block" }} />
        <Gap height={12} />
        <div style={{ color: KivColors.dark, fontSize: kivSp(16), fontWeight: 600, lineHeight: 1.4 }}>
          {`申请将 ${maskPhone(accountPhone)} 所绑定的账号注销`}
        </div>
        <Gap height={8} />
        <div style={{ color: KivColors.darkGrey, fontSize: kivSp(14), lineHeight: 1.4 }}>
          风险提示：注销后无法恢复，请谨慎操作
        </div>
      </div>
      <Gap height={20} />
      <div
        className="kiv-cancel-risks"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          margin: `0 ${u(16)}`,
          padding: u(16),
          borderRadius: u(8),
          background: KivColors.white,
        }}
      >
        {CANCEL_RISK_PARAGRAPHS.map((text, index) => (
          <p
            key={index}
            style={{
              margin: index === 0 ? 0 : `${u(12)} 0 0`,
              color: KivColors.darkGrey,
              fontSize: kivSp(14),
              lineHeight: 1.6,
              whiteSpace: "pre-line",
            }}
          >
            {text}
          </p>
        ))}
      </div>
      <Gap height={10} />
      <div style={{ display: "flex", alignItems: "center", paddingLeft: u(16), fontSize: kivSp(12), lineHeight: 1.5 }}>
        <AgreementTick
          agreed={agreed}
          onToggle={onToggle}
          label="同意账号注销协议"
          size={12}
          style={{ padding: `${u(4)} ${u(4)} ${u(4)} 0` }}
        />
        <span style={{ color: KivColors.grey }}>我已阅读并同意</span>
        <DocLink doc={AgreementDocs.cancellation} text="《账号注销协议》" wrap />
      </div>
      <Gap height={16} />
      <div style={{ display: "flex", gap: u(13), padding: `0 ${u(16)}` }}>
        <KivNormalButton
          text="取消"
          backgroundColor="transparent"
          textColor={KivColors.dark}
          borderColor={KivColors.lightGrey}
          style={{ flex: 1, minWidth: 0 }}
          onTap={onCancel}
        />
        <KivNormalButton
          text="继续注销"
          backgroundColor={agreed ? KivColors.blue : KivColors.paleBlue}
          style={{ flex: 1, minWidth: 0 }}
          onTap={onContinue}
        />
      </div>
      <div style={{ height: `calc(${u(40)} + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }} />
    </div>
  );
}

function WaitCancelStatusBody({ accountPhone, cancelled }: { accountPhone: string; cancelled: boolean }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Gap height={80} />
      <img
        src={cancelled ? cancelDone : cancelPending}
        alt=""
        draggable={false}
        style={{ width: u(40), height: u(40), display: "block" }}
      />
      <Gap height={12} />
      <div style={{ color: KivColors.dark, fontSize: kivSp(18), fontWeight: 600, lineHeight: 1.4 }}>
        {cancelled ? "注销成功" : "注销待审核"}
      </div>
      <Gap height={8} />
      <div
        style={{ color: KivColors.dark, fontSize: kivSp(16), lineHeight: 1.4 }}
      >{`注销账号：${maskPhone(accountPhone)}`}</div>
      <Gap height={53} />
      <div style={{ flex: 1, minHeight: 0, width: "100%", overflowY: "auto", boxSizing: "border-box" }}>
        <p
          style={{
            margin: u(24),
            color: KivColors.grey,
            fontSize: kivSp(14),
            lineHeight: 1.6,
            whiteSpace: "pre-line",
          }}
        >
          {cancelled ? CANCELLED_TEXT : UNDER_REVIEW_TEXT}
        </p>
      </div>
    </div>
  );
}

/** The cancellation application, or the state of one that is under review or done. */
export function CancelAccountPage() {
  const state = useBaseState(() => new CancelAccountViewModel());
  const vm = state.viewModel;
  const route = useRoute();
  const [accountPhone] = useState(currentMobile);
  const [agreed, setAgreed] = useState(false);
  const [userStatus, setUserStatus] = useState<number | undefined>(undefined);
  const captchaThen = useCaptchaThen();

  useEffect(() => {
    void vm.getUserCancelStatus();
    vm.statusStream.listenAutoDispose(state, (record) => setUserStatus(record.userStatus ?? CancelStatus.none));
  }, [state, vm]);

  const onUserPressBack = () => {
    if (userStatus === CancelStatus.cancelled) {
      SessionOutcomes.signedOut();
    } else {
      route.pop();
    }
  };
  // The back key and the edge swipe never close this page by themselves.
  useBackHandler(() => {
    onUserPressBack();
    return true;
  });

  const onContinue = () => {
    if (!agreed) {
      ToastUtil.showToast(AGREEMENT_MISSING);
      return;
    }
    captchaThen(async (verification) => {
      const status = await RouterUtils.route<number>(
        <CancelAccountInputCodePage captchaVerification={verification} onStatus={setUserStatus} />,
      );
      if (typeof status === "number") setUserStatus(status);
    });
  };

  let body = null;
  if (userStatus === CancelStatus.none) {
    body = (
      <NormalStatusBody
        accountPhone={accountPhone}
        agreed={agreed}
        onToggle={() => setAgreed((value) => !value)}
        onCancel={() => route.pop()}
        onContinue={onContinue}
      />
    );
  } else if (userStatus === CancelStatus.underReview || userStatus === CancelStatus.cancelled) {
    body = <WaitCancelStatusBody accountPhone={accountPhone} cancelled={userStatus === CancelStatus.cancelled} />;
  }

  return (
    <div className="kiv-sec-page">
      <KivAppBar titleText="注销账号" onPressed={onUserPressBack} />
      {body}
    </div>
  );
}
