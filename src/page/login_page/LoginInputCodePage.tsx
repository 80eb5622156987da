/*
 * Sends the SMS code on opening and signs in once six digits are typed. The first send and each
 * resend go through the same view-model method, and the result returns on `codeSentStream` to the
 * sending hook, which supplies the button's state and remaining seconds. Sign-in errors meant for
 * the code box arrive on a second stream and fill the alert line.
 */
import { useStream } from "@/base/stream/useStream";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { CodeBox, onSixDigits, ResendButton } from "@/widget/form/CodeWidgets";
import { SignInAppBar, SignInPage, SignInSubtitle, SignInTitle } from "@/widget/form/SignInForm";
import { useSmsCodeSending } from "@/widget/form/useSmsCodeSending";
import { useLoadingOverlay } from "@/widget/useLoadingOverlay";

import { SIGNING_IN_HINT } from "./common/SignInViewModel";
import { LoginInputCodeViewModel } from "./LoginInputCodeViewModel";

/** SMS sign-in, second step: the code is sent at once, a 60 s resend countdown, sign-in at the sixth digit. */
export function LoginInputCodePage({ phone, validCode }: { phone: string; validCode: string }) {
  const state = useBaseState(() => new LoginInputCodeViewModel());
  const vm = state.viewModel;
  useLoadingOverlay(state, vm.signingInStream, SIGNING_IN_HINT);
  // No event yet counts as no error; the paragraph keeps its minimum height, so a message doesn't
  // shift the button.
  const codeError = useStream(vm.codeErrorStream) ?? "";
  // The first send uses the captcha text given to the page; a resend gets a new one through
  // `sendAfterCaptcha`.
  const sending = useSmsCodeSending(state, vm.codeSentStream, { firstSend: () => vm.sendCode(phone, validCode) });

  return (
    <SignInPage appBar={<SignInAppBar />}>
      <SignInTitle text="输入验证码" />
      <SignInSubtitle>{`验证码已发送至 ${phone}`}</SignInSubtitle>
      <div style={{ marginTop: u(40) }}>
        <CodeBox onChange={onSixDigits((code) => void vm.loginByCode(phone, code))} />
      </div>
      <p
        role="alert"
        style={{
          minHeight: `${kivSp(12) * 1.5}px`,
          margin: `${u(12)} 0 0`,
          color: KivColors.orange,
          fontSize: kivSp(12),
          lineHeight: 1.5,
        }}
      >
        {codeError}
      </p>
      <ResendButton
        height={44}
        style={{ marginTop: u(24) }}
        canResend={sending.canSend}
        remaining={sending.remaining}
        onResend={() => sending.sendAfterCaptcha((verification) => vm.sendCode(phone, verification))}
      />
    </SignInPage>
  );
}
