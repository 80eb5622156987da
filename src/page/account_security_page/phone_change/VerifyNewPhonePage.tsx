import { useEffect } from "react";
import { useBaseState } from "../../../base/BaseState";
import { Navigator } from "../../../router/Navigator";
import { spacedPhone } from "../../../utils/maskPhone";
import { CodeBox, onSixDigits, ResendButton } from "../common/CodeWidgets";
import { Gap, SecurityCodePage, SecurityParagraph, SecurityTitle } from "../common/SecurityFrames";
import { FIRST_SEND_DELAY_MS, useCaptchaThen } from "../common/useCaptchaThen";
import { useCodeCountdown } from "../common/useCodeCountdown";
import { VerifyNewPhoneViewModel } from "./VerifyNewPhoneViewModel";

export const ACCOUNT_SECURITY_ROUTE = "/accountSecurityPage";

/** A code goes to the new number; its six digits change the account's number. */
export function VerifyNewPhonePage({ newPhone, captchaVerification }: { newPhone: string; captchaVerification: string }) {
  const state = useBaseState(() => new VerifyNewPhoneViewModel());
  const vm = state.viewModel;
  const countdown = useCodeCountdown();
  const { onCodeSent } = countdown;
  const captchaThen = useCaptchaThen();

  useEffect(() => {
    vm.codeSentStream.listenAutoDispose(state, onCodeSent);
    vm.phoneUpdatedStream.listenAutoDispose(state, (updated) => {
      if (updated) Navigator.popUntil(ACCOUNT_SECURITY_ROUTE);
    });
    const first = setTimeout(() => void vm.sendCode(newPhone, captchaVerification), FIRST_SEND_DELAY_MS);
    return () => clearTimeout(first);
  }, [state, vm, onCodeSent, newPhone, captchaVerification]);

  return (
    <SecurityCodePage title="更换手机号">
      <Gap height={52} />
      <SecurityTitle text="验证身份" />
      <Gap height={12} />
      <SecurityParagraph text="验证码已发送至 " value={spacedPhone(newPhone)} />
      <Gap height={52} />
      <CodeBox onChange={onSixDigits((code) => void vm.verifyNewPhoneCode(newPhone, code))} />
      <Gap height={59} />
      <ResendButton
        canResend={countdown.canSend}
        remaining={countdown.remaining}
        onResend={() => captchaThen((verification) => vm.sendCode(newPhone, verification))}
      />
    </SecurityCodePage>
  );
}
