/*
 * Collects a phone and password and sends them with the WeChat identity from its props to be bound
 * and signed in. The fields are local state, while the checks, the request and its messages belong
 * to the view model, whose signingInStream drives the loading overlay. Nothing here navigates on
 * success: the sign-in is ended through SessionOutcomes. Users without an account go on to
 * WechatNewBindPhonePage with the same identity.
 */
import { useState } from "react";

import { RouterUtils } from "@/router/RouterUtils";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { filled } from "@/widget/form/fieldText";
import { FormNote } from "@/widget/form/FormRows";
import { PhoneInputRow, SignInAppBar, SignInMainButton, SignInPage, SignInTitle } from "@/widget/form/SignInForm";
import { useSingleFlight } from "@/widget/form/useSingleFlight";
import { useLoadingOverlay } from "@/widget/useLoadingOverlay";

import { SIGNING_IN_HINT } from "./common/SignInViewModel";
import { PasswordWithForgetLinkRow } from "./PasswordWithForgetLinkRow";
import { WechatBindPhoneViewModel } from "./WechatBindPhoneViewModel";
import { WechatNewBindPhonePage } from "./WechatNewBindPhonePage";

export interface WechatBindPhonePageProps {
  accessToken: string;
  openId: string;
  unionId: string;
  /** Put into the phone field; every caller passes "". */
  phone?: string;
}

const NOTE = ["说明：", "如曾注册过萤川账号，请绑定原账号，已购买课程才能同步学习；未注册过萤川账号，请绑定新账号。"];

/** Binds a WeChat identity without an account to an existing one, proven by phone and password. */
export function WechatBindPhonePage({
  accessToken,
  openId,
  unionId,
  phone: givenPhone = "",
}: WechatBindPhonePageProps) {
  const state = useBaseState(() => new WechatBindPhoneViewModel());
  const vm = state.viewModel;
  useLoadingOverlay(state, vm.signingInStream, SIGNING_IN_HINT);
  // The prop only seeds the field; a later change of it does not overwrite what the user typed.
  const [phone, setPhone] = useState(givenPhone);
  const [password, setPassword] = useState("");
  const flight = useSingleFlight();

  const login = () => {
    KeyBoardUtil.hideKeyboard();
    // The view model compares with "" and does not trim, so this must happen first: a password of
    // three spaces becomes "" and is refused with a toast.
    const [p, pw] = [phone.trim(), password.trim()];
    // Five strings in a row, so the compiler cannot catch a wrong order: token, phone, openId,
    // password, unionId.
    flight(() => vm.loginBindExistAccount(accessToken, p, openId, pw, unionId));
  };

  // The identity goes from page to page as it came, never stored.
  const bindNew = () =>
    void RouterUtils.route(<WechatNewBindPhonePage openId={openId} unionId={unionId} accessToken={accessToken} />);

  return (
    <SignInPage appBar={<SignInAppBar actionText="绑定新账号" onAction={bindNew} />}>
      <SignInTitle text="绑定已有账号" />
      <div style={{ marginTop: u(32) }}>
        <PhoneInputRow value={phone} onChange={setPhone} hint="请输入已注册过的手机号" />
        <PasswordWithForgetLinkRow value={password} onChange={setPassword} />
      </div>
      <SignInMainButton text="绑定并登录" ready={filled(phone, password)} onTap={login} />
      <FormNote lines={NOTE} marginTop={16} />
    </SignInPage>
  );
}
