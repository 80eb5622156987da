/*
 * Keeps the phone, SMS code and new password as form state and passes trimmed copies to the view
 * model, which does the checking and the requests. Results come back through the view model: the
 * password error arrives on a stream and goes to the new-password row. Sending the code runs
 * through its own hook, which reads the phone at the moment it is needed.
 */
import { useState } from "react";

import { useStream } from "@/base/stream/useStream";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { filled } from "@/widget/form/fieldText";
import { FormNote, NewPasswordRow, SmsCodeRow } from "@/widget/form/FormRows";
import { PASSWORD_RULE_NOTE } from "@/widget/form/passwordRule";
import { PhoneInputRow, SignInAppBar, SignInMainButton, SignInPage, SignInTitle } from "@/widget/form/SignInForm";
import { useSingleFlight } from "@/widget/form/useSingleFlight";
import { useSmsCodeSender } from "@/widget/form/useSmsCodeSending";

import { ForgetPasswordViewModel } from "./ForgetPasswordViewModel";

/** Sets a new password with an SMS code and signs in with it. */
export function ForgetPasswordPage() {
  const state = useBaseState(() => new ForgetPasswordViewModel());
  const vm = state.viewModel;
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  // The strict comparison also maps "no event yet" to false, so the row starts without an error.
  const passwordError = useStream(vm.passwordErrorStream) === true;
  const saveFlight = useSingleFlight();
  // Checked only after the captcha, by the view model.
  const sender = useSmsCodeSender(state, () => phone.trim());

  const save = () => {
    // Copied at the tap, so later edits don't reach a running request. The tuple type lets the
    // spread match the three parameters of `resetPassword`.
    const values = [phone.trim(), code.trim(), password.trim()] as const;
    KeyBoardUtil.hideKeyboard();
    saveFlight(() => vm.resetPassword(...values));
  };

  return (
    <SignInPage appBar={<SignInAppBar />}>
      <SignInTitle text="找回密码" />
      <div style={{ marginTop: u(32) }}>
        <PhoneInputRow value={phone} onChange={setPhone} />
        <SmsCodeRow value={code} onChange={setCode} {...sender} />
        <NewPasswordRow value={password} onChange={setPassword} passwordError={passwordError} />
      </div>
      <FormNote lines={[PASSWORD_RULE_NOTE]} />
      <SignInMainButton text="保存并登录" ready={filled(phone, code, password)} onTap={save} />
    </SignInPage>
  );
}
