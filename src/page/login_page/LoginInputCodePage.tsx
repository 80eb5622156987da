import { useCallback, useEffect, useRef, useState } from "react";
import { useBaseState } from "../../base/BaseState";
import { useStream } from "../../base/stream/useStream";
import { KeyBoardUtil } from "../../utils/KeyBoardUtil";
import { kivSp, u } from "../../utils/units";
import { KivColors } from "../../widget/KivColors";
import { KivNormalButton } from "../../widget/KivNormalButton";
import { VerificationBox } from "../../widget/VerificationBox";
import { showCaptchaDialog } from "../pic_verify_code_page/showCaptchaDialog";
import { completeSignIn } from "./common/completeSignIn";
import { delay } from "./common/delay";
import { SignInAppBar, SignInPage, SignInSubtitle, SignInTitle } from "./common/SignInForm";
import { useCountdown } from "./common/useCountdown";
import { useSigningInOverlay } from "./common/useSigningInOverlay";
import { useSingleFlight } from "./common/useSingleFlight";
import { LoginInputCodeViewModel } from "./LoginInputCodeViewModel";

export const RESEND_SECONDS = 60;
/** The first code goes out this long after the page opens, without a tap. */
export const FIRST_SEND_DELAY_MS = 200;
const AFTER_CAPTCHA_MS = 100;
export const CODE_LENGTH = 6;

export function resendText(canResend: boolean, remaining: number): string {
  return canResend ? "重新获取" : `${remaining}s后重新获取`;
}

/** SMS sign-in, second step: the code is sent at once, a 60 s resend countdown, sign-in at the sixth digit. */
export function LoginInputCodePage({ phone, validCode }: { phone: string; validCode: string }) {
  const state = useBaseState(() => new LoginInputCodeViewModel());
  const vm = state.viewModel;
  useSigningInOverlay(state);
  const [canResend, setCanResend] = useState(false);
  const countdown = useCountdown({ seconds: RESEND_SECONDS, onDone: () => setCanResend(true) });
  const codeError = useStream(vm.codeErrorStream) ?? "";
  const flight = useSingleFlight();
  const mounted = useRef(true);
  const { start, stop } = countdown;

  useEffect(() => {
    vm.codeSentStream.listenAutoDispose(state, (sent) => {
      if (sent) {
        setCanResend(false);
        start();
      } else {
        stop();
        setCanResend(true);
      }
    });
    vm.loginSucceededStream.listenAutoDispose(state, (ok) => {
      if (ok) completeSignIn();
    });
    const first = setTimeout(() => void vm.sendCode(phone, validCode), FIRST_SEND_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(first);
    };
    // Once per opening: the phone and the captcha text are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, vm]);

  const resend = () => {
    if (!canResend) return;
    flight(async () => {
      const text = await showCaptchaDialog();
      if (!text || !mounted.current) return;
      await delay(AFTER_CAPTCHA_MS);
      if (mounted.current) await vm.sendCode(phone, text);
    });
  };

  const onCode = useCallback(
    (value: string) => {
      if (value.length !== CODE_LENGTH) return;
      void vm.loginByCode(phone, value);
      KeyBoardUtil.hideKeyboard();
    },
    [vm, phone],
  );

  return (
    <SignInPage appBar={<SignInAppBar />}>
      <SignInTitle text="输入验证码" />
      <SignInSubtitle>{`验证码已发送至 ${phone}`}</SignInSubtitle>
      <div style={{ height: u(40), marginTop: u(40) }}>
        <VerificationBox count={CODE_LENGTH} itemWidth={38} onChange={onCode} />
      </div>
      <p
        role="alert"
        style={{ minHeight: `${kivSp(12) * 1.5}px`, margin: `${u(12)} 0 0`, color: "#FF7D00", fontSize: kivSp(12), lineHeight: 1.5 }}
      >
        {codeError}
      </p>
      <KivNormalButton
        text={resendText(canResend, countdown.remaining)}
        height={44}
        backgroundColor={canResend ? KivColors.blue : KivColors.paleBlue}
        style={{ marginTop: u(24) }}
        onTap={resend}
      />
    </SignInPage>
  );
}
