/*
 * Takes the phone number for an SMS sign-in and leads to the page where the code is typed. A tap
 * on the main button runs the phone check, then the agreement, then the captcha, and the captcha's
 * result travels to the code page together with the number. WeChat sign-in is offered below when
 * the hook reports it installed.
 */
import { useRef, useState } from "react";

import { useRoute } from "@/router/Navigator";
import { RouterUtils } from "@/router/RouterUtils";
import { u } from "@/utils/units";
import { AgreementLine } from "@/widget/AgreementLine";
import { useBaseState } from "@/widget/BaseState";
import { filled } from "@/widget/form/fieldText";
import {
  PhoneInputRow,
  SignInAppBar,
  SignInMainButton,
  SignInPage,
  SignInSubtitle,
  SignInTitle,
  WechatBottomButton,
} from "@/widget/form/SignInForm";
import { useCaptchaThen } from "@/widget/form/useCaptchaThen";
import { ProtocolBottomSheet } from "@/widget/ProtocolBottomSheet";
import { useLoadingOverlay } from "@/widget/useLoadingOverlay";

import { CodeLoginViewModel } from "./CodeLoginViewModel";
import { SIGNING_IN_HINT } from "./common/SignInViewModel";
import { useWechatSignIn } from "./common/useWechatSignIn";
import { LoginInputCodePage } from "./LoginInputCodePage";

/** SMS sign-in, first step: the phone number, the agreement and the captcha. */
export function CodeLoginPage() {
  const state = useBaseState(() => new CodeLoginViewModel());
  const vm = state.viewModel;
  useLoadingOverlay(state, vm.signingInStream, SIGNING_IN_HINT);
  const route = useRoute();
  const [phone, setPhone] = useState("");
  const [agreed, setAgreed] = useState(false);
  const phoneField = useRef<HTMLInputElement>(null);
  const captchaThen = useCaptchaThen();
  // The WeChat sign-in shares the page's agreement state, so one tick serves both ways of signing
  // in.
  const { installed, onWechatTap } = useWechatSignIn(state, { agreed, setAgreed });

  // Not awaited: the button is free again once the code page is on, not only when it has closed.
  const showVerifyCodeDialog = (number: string) =>
    captchaThen((validCode) => void RouterUtils.route(<LoginInputCodePage phone={number} validCode={validCode} />));

  // Agreeing in the sheet continues with the number that was already checked and also ticks the
  // line on the page, so the next tap skips the sheet.
  const showProtocolHintDialog = (number: string) =>
    ProtocolBottomSheet.show(() => {
      showVerifyCodeDialog(number);
      setAgreed(true);
    });

  const getCode = () => {
    // Taking the focus away closes the on-screen keyboard before a sheet or the captcha comes up.
    phoneField.current?.blur();
    // Trimmed once, and this value is what gets checked and passed on: " 13800138000 " reaches the
    // code page as "13800138000".
    const number = phone.trim();
    // checkPhone sends its own toast, so leaving quietly is enough. It stands before the
    // agreement, so an unusable number opens neither sheet nor captcha.
    if (!vm.checkPhone(number)) return;
    if (agreed) showVerifyCodeDialog(number);
    else showProtocolHintDialog(number);
  };

  return (
    <SignInPage appBar={<SignInAppBar actionText="密码登录" onAction={() => route.pop()} />}>
      <SignInTitle text="手机号登录" />
      <SignInSubtitle>未注册手机号验证通过后将自动注册</SignInSubtitle>
      <div style={{ marginTop: u(32) }}>
        <PhoneInputRow value={phone} onChange={setPhone} inputRef={phoneField} />
      </div>
      <SignInMainButton text="获取验证码" ready={filled(phone)} onTap={getCode} />
      <div style={{ marginTop: u(16) }}>
        <AgreementLine agreed={agreed} onToggle={() => setAgreed((value) => !value)} />
      </div>
      {installed ? <WechatBottomButton onTap={onWechatTap} /> : null}
    </SignInPage>
  );
}
