import { useEffect, useState } from "react";
import { useBaseState } from "../../../base/BaseState";
import { RouterUtils } from "../../../router/RouterUtils";
import { maskPhone } from "../../../utils/maskPhone";
import { KivColors } from "../../../widget/KivColors";
import { currentMobile } from "../common/CodeSendingViewModel";
import { CodeBox, onSixDigits, ResendButton } from "../common/CodeWidgets";
import { Gap, SecurityCodePage, SecurityParagraph, SecurityTitle } from "../common/SecurityFrames";
import { FIRST_SEND_DELAY_MS, useCaptchaThen } from "../common/useCaptchaThen";
import { useCodeCountdown } from "../common/useCodeCountdown";
import { InputNewPhonePage } from "./InputNewPhonePage";
import { VerifyOldPhoneViewModel } from "./VerifyOldPhoneViewModel";

/** A code goes to the current number; its six digits prove that the number is the user's. */
export function VerifyOldPhonePage({ captchaVerification }: { captchaVerification: string }) {
  const state = useBaseState(() => new VerifyOldPhoneViewModel());
  const vm = state.viewModel;
  const [oldPhone] = useState(currentMobile);
  const countdown = useCodeCountdown();
  const { onCodeSent } = countdown;
  const captchaThen = useCaptchaThen();

  useEffect(() => {
    vm.codeSentStream.listenAutoDispose(state, onCodeSent);
    vm.verifiedStream.listenAutoDispose(state, (verified) => {
      if (verified) void RouterUtils.route(<InputNewPhonePage />);
    });
    const first = setTimeout(() => void vm.sendCode(oldPhone, captchaVerification), FIRST_SEND_DELAY_MS);
    return () => clearTimeout(first);
  }, [state, vm, onCodeSent, oldPhone, captchaVerification]);

  return (
    <SecurityCodePage title="更换手机号">
      <Gap height={52} />
      <SecurityTitle text="验证身份" />
      <Gap height={12} />
      <SecurityParagraph
        text="为确保是您本人操作，请先验证当前账户使用的手机号。短信验证码已发送至 "
        value={maskPhone(oldPhone)}
        valueColour={KivColors.blue}
      />
      <Gap height={52} />
      <CodeBox onChange={onSixDigits((code) => void vm.verifyOldPhoneCode(oldPhone, code))} />
      <Gap height={59} />
      <ResendButton
        canResend={countdown.canSend}
        remaining={countdown.remaining}
        onResend={() => captchaThen((verification) => vm.sendCode(oldPhone, verification))}
      />
    </SecurityCodePage>
  );
}
