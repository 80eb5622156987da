import { useEffect, useState } from "react";

import { useRoute } from "@/router/Navigator";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { KivColors } from "@/utils/KivColors";
import { maskPhone } from "@/utils/maskPhone";
import { kivSp, u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { CodeBox, resendText } from "@/widget/form/CodeWidgets";
import { CODE_LENGTH } from "@/widget/form/smsCodeRule";
import { useSmsCodeSending } from "@/widget/form/useSmsCodeSending";
import { KivNormalButton } from "@/widget/KivNormalButton";

import { currentMobile } from "../common/CodeSendingViewModel";
import { Gap, SecurityCodePage, SecurityParagraph, SecurityTitle } from "../common/SecurityFrames";
import { CancelAccountInputCodeViewModel } from "./CancelAccountInputCodeViewModel";

/** Shown before the first code has gone out. */
export const FIRST_COUNTDOWN_SHOWN = 30;

/**
 * An SMS code to the account's number submits the cancellation; the page closes with the new status. `onStatus`
 * hears the new status too, also when the user left this page before the answer came.
 */
export function CancelAccountInputCodePage({
  captchaVerification,
  onStatus,
}: {
  captchaVerification: string;
  onStatus?: (status: number) => void;
}) {
  const state = useBaseState(() => new CancelAccountInputCodeViewModel(onStatus));
  const vm = state.viewModel;
  const route = useRoute();
  const [accountPhone] = useState(currentMobile);
  const [code, setCode] = useState("");
  const sending = useSmsCodeSending(state, vm.codeSentStream, {
    shownBeforeFirst: FIRST_COUNTDOWN_SHOWN,
    firstSend: () => vm.sendCode(accountPhone, captchaVerification),
  });

  useEffect(() => {
    vm.cancelResultStream.listenAutoDispose(state, (status) => route.pop(status));
  }, [state, vm, route]);

  const confirm = () => {
    if (code.length >= CODE_LENGTH) KeyBoardUtil.hideKeyboard();
    void vm.confirm(accountPhone, code);
  };

  return (
    <SecurityCodePage title="注销账号">
      <Gap height={52} />
      <SecurityTitle text="安全验证" />
      <Gap height={12} />
      <SecurityParagraph
        text="为确保是您本人操作，请先验证当前账户使用的手机号。短信验证码已发送至 "
        value={maskPhone(accountPhone)}
        valueColour={KivColors.blue}
      />
      <Gap height={52} />
      <CodeBox onChange={setCode} />
      <div style={{ padding: `${u(13)} 0` }}>
        <button
          type="button"
          className="kiv-sec-text-button kiv-hit"
          aria-disabled={!sending.canSend}
          style={{ color: KivColors.grey, fontSize: kivSp(14), lineHeight: 1.4 }}
          onClick={() => sending.sendAfterCaptcha((verification) => vm.sendCode(accountPhone, verification))}
        >
          {resendText(sending.canSend, sending.remaining)}
        </button>
      </div>
      <Gap height={12} />
      <KivNormalButton
        text="确认注销"
        backgroundColor={code.length === CODE_LENGTH ? KivColors.blue : KivColors.paleBlue}
        onTap={confirm}
      />
    </SecurityCodePage>
  );
}
