import type { ReactNode } from "react";

import type { BaseState } from "@/widget/BaseState";
import { CodeBox, onSixDigits, ResendButton } from "@/widget/form/CodeWidgets";
import { useSmsCodeSending } from "@/widget/form/useSmsCodeSending";

import type { CodeSendingViewModel } from "../common/CodeSendingViewModel";
import { Gap, SecurityCodePage, SecurityTitle } from "../common/SecurityFrames";

type PhoneCodeViewModel = CodeSendingViewModel & {
  sendCode(phone: string, captchaVerification: string): Promise<void>;
};

/**
 * The screen of both code steps of the phone change: the first code goes to `phone` by itself with the captcha solved
 * before, a new one after another captcha; six digits go to `onCode`.
 */
export function PhoneCodeFrame({
  state,
  phone,
  captchaVerification,
  paragraph,
  onCode,
}: {
  state: BaseState<PhoneCodeViewModel>;
  phone: string;
  captchaVerification: string;
  paragraph: ReactNode;
  onCode: (code: string) => void;
}) {
  const vm = state.viewModel;
  const sending = useSmsCodeSending(state, vm.codeSentStream, {
    firstSend: () => vm.sendCode(phone, captchaVerification),
  });
  return (
    <SecurityCodePage title="更换手机号">
      <Gap height={52} />
      <SecurityTitle text="验证身份" />
      <Gap height={12} />
      {paragraph}
      <Gap height={52} />
      <CodeBox onChange={onSixDigits(onCode)} />
      <Gap height={59} />
      <ResendButton
        canResend={sending.canSend}
        remaining={sending.remaining}
        onResend={() => sending.sendAfterCaptcha((verification) => vm.sendCode(phone, verification))}
      />
    </SecurityCodePage>
  );
}
