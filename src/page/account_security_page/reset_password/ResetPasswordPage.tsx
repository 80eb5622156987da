/*
 * Draws the form for a new login password: a code field with its send button, a password field and
 * the save button. The fields' text, focus and visibility live in the page; sending, checking and
 * the reset itself belong to the view model, whose streams bring back the password error and the
 * news that a code was sent. The send button goes through the captcha first and passes its
 * verification text on.
 */
import { useState } from "react";

import { useStream } from "@/base/stream/useStream";
import { UserManager } from "@/manager/user_manager/UserManager";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { KivColors } from "@/utils/KivColors";
import { maskPhone } from "@/utils/maskPhone";
import { kivSp, u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { GetCodeButton, SmsCodeInput } from "@/widget/form/CodeWidgets";
import { ClearButton, ShowPasswordButton } from "@/widget/form/FieldIcons";
import { filled } from "@/widget/form/fieldText";
import { PASSWORD_RULE_NOTE } from "@/widget/form/passwordRule";
import { NewPasswordInput } from "@/widget/form/PasswordWidgets";
import { useSmsCodeSending } from "@/widget/form/useSmsCodeSending";
import { KivNormalButton } from "@/widget/KivNormalButton";

import { Gap, SecurityCodePage, SecurityParagraph, SecurityTitle, Underline } from "../common/SecurityFrames";
import { ResetPasswordViewModel } from "./ResetPasswordViewModel";

/** A new login password after an SMS code to the account's number; the reset signs the user out. */
export function ResetPasswordPage() {
  const state = useBaseState(() => new ResetPasswordViewModel());
  const vm = state.viewModel;
  // Followed as a stream, so the masked number in the text changes with the user record. The
  // record may be absent, hence the optional access below.
  const profile = useStream(UserManager.instance.userInfoStream);
  // The stream may have brought nothing yet, as before the first save; the fallback keeps the
  // underline free of the error state.
  const passwordError = useStream(vm.passwordErrorStream) ?? false;
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  // Focus drives both underlines, but the clear icons differ: the code's needs focus and text, the
  // password's needs text alone.
  const [codeFocused, setCodeFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Nothing is sent when the page opens, so the button must be usable from the start.
  const sending = useSmsCodeSending(state, vm.codeSentStream, { canSendAtStart: true });

  // The texts go over as typed: resetPassword trims and checks them and reports through streams
  // and toasts, so there is no result to wait for here.
  const save = () => {
    KeyBoardUtil.hideKeyboard();
    void vm.resetPassword(code, password);
  };

  // Decides the button's colour and nothing else. With an empty code and the password "abc" the
  // button is pale, yet a tap still runs save, and the user gets the toast asking for the code.
  const ready = filled(code, password);
  return (
    <SecurityCodePage title="登录密码">
      <Gap height={52} />
      <SecurityTitle text="重置密码" />
      <Gap height={12} />
      <SecurityParagraph text="通过手机号 " value={`${maskPhone(profile?.mobile)} 验证身份`} />
      <Gap height={52} />
      <div className="kiv-sec-field">
        <SmsCodeInput value={code} onChange={setCode} onFocusChange={setCodeFocused} fontSize={18} />
        <ClearButton
          className="kiv-sec-icon-button"
          size={20}
          visible={codeFocused && filled(code)}
          onClear={() => setCode("")}
        />
        <div style={{ width: u(14), flexShrink: 0 }} />
        <div style={{ width: 1, height: u(16), background: KivColors.lightGrey, flexShrink: 0 }} />
        <GetCodeButton
          className="kiv-sec-text-button"
          style={{ marginLeft: u(12) }}
          canSend={sending.canSend}
          remaining={sending.remaining}
          onSend={() => sending.sendAfterCaptcha((verification) => vm.sendCode(verification))}
        />
      </div>
      <Underline focused={codeFocused} />
      <Gap height={7} />
      <div className="kiv-sec-field">
        <NewPasswordInput
          value={password}
          onChange={setPassword}
          onFocusChange={setPasswordFocused}
          shown={passwordVisible}
          fontSize={18}
        />
        <ClearButton
          className="kiv-sec-icon-button"
          size={20}
          visible={filled(password)}
          onClear={() => setPassword("")}
        />
        <div style={{ width: u(12), flexShrink: 0 }} />
        <ShowPasswordButton
          className="kiv-sec-icon-button"
          shown={passwordVisible}
          onToggle={() => setPasswordVisible((visible) => !visible)}
        />
      </div>
      <Underline focused={passwordFocused} error={passwordError} />
      <Gap height={7} />
      <div style={{ color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.5 }}>{PASSWORD_RULE_NOTE}</div>
      <Gap height={35} />
      <KivNormalButton
        text="保存新密码"
        backgroundColor={ready ? KivColors.blue : KivColors.paleBlue}
        onTap={save}
        keepInView
      />
    </SecurityCodePage>
  );
}
