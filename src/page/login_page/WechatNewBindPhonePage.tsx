/*
 * Collects a phone, an SMS code and a new password, and binds the WeChat identity from its props
 * to a new account. The code sender and the save share one view model and the same phone rule,
 * each trimming the phone before handing it over. The save goes through checkForm, which reports a
 * broken password rule on passwordErrorStream to mark the password row.
 */
import { useState } from "react";

import { useStream } from "@/base/stream/useStream";
import { useRoute } from "@/router/Navigator";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { filled } from "@/widget/form/fieldText";
import { FormNote, NewPasswordRow, SmsCodeRow } from "@/widget/form/FormRows";
import { PhoneInputRow, SignInAppBar, SignInMainButton, SignInPage, SignInTitle } from "@/widget/form/SignInForm";
import { useSingleFlight } from "@/widget/form/useSingleFlight";
import { useSmsCodeSender } from "@/widget/form/useSmsCodeSending";

import { WechatNewBindPhonePageViewModel } from "./WechatNewBindPhonePageViewModel";

export interface WechatNewBindPhonePageProps {
  openId: string;
  unionId: string;
  accessToken: string;
}

const NOTE = [
  "说明：",
  "1. 根据《中华人民共和国网络安全法》要求，使用互联网服务需要进行身份信息验证。请绑定手机号验证，感谢你的支持和理解。",
  "2. 如曾注册过萤川账号，请绑定原账号，已购买课程才能同步学习；未注册过萤川账号，请绑定新账号。",
];

/** Binds the WeChat identity to a new account: phone, SMS code and a new password. */
export function WechatNewBindPhonePage({ openId, unionId, accessToken }: WechatNewBindPhonePageProps) {
  const state = useBaseState(() => new WechatNewBindPhonePageViewModel());
  const vm = state.viewModel;
  const route = useRoute();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  // Anything but true counts as no error, including the time before the first event. Each save
  // attempt emits false first and true only if the password rule fails, so the mark stays until
  // the next attempt, not until the next keystroke.
  const passwordError = useStream(vm.passwordErrorStream) === true;
  const bindFlight = useSingleFlight();

  // Here the phone is checked before the captcha, even while the countdown runs.
  const sender = useSmsCodeSender(state, () => {
    const trimmed = phone.trim();
    // null means there is no usable phone; checkPhone has already given the toast by then.
    return vm.checkPhone(trimmed) ? trimmed : null;
  });

  const bind = () => {
    const [p, c, pw] = [phone.trim(), code.trim(), password.trim()];
    KeyBoardUtil.hideKeyboard();
    // The order differs from loginBindExistAccount: the code comes second and the phone fifth,
    // after the password. All are strings, so a swap would compile.
    bindFlight(() => vm.loginBindNewAccount(accessToken, c, openId, pw, p, unionId));
  };

  // The app bar action pops instead of routing, because WechatBindPhonePage opened this page and
  // lies beneath it; pushing another one would pile up pages.
  return (
    <SignInPage appBar={<SignInAppBar actionText="绑定已有账号" onAction={() => route.pop()} />}>
      <SignInTitle text="绑定新账号" />
      <div style={{ marginTop: u(32) }}>
        <PhoneInputRow value={phone} onChange={setPhone} />
        <SmsCodeRow value={code} onChange={setCode} {...sender} />
        <NewPasswordRow value={password} onChange={setPassword} passwordError={passwordError} clearWhileUnfocused />
      </div>
      <SignInMainButton text="绑定并登录" ready={filled(phone, code, password)} onTap={bind} />
      <FormNote lines={NOTE} marginTop={16} />
    </SignInPage>
  );
}
