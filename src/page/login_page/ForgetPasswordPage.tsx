import { useState, type ReactNode } from "react";
import { useBaseState, type BaseState } from "../../base/BaseState";
import { useStream } from "../../base/stream/useStream";
import { RouterUtils } from "../../router/RouterUtils";
import { KeyBoardUtil } from "../../utils/KeyBoardUtil";
import { kivSp, u } from "../../utils/units";
import { KivColors } from "../../widget/KivColors";
import { GetCodeButton, SmsCodeInput } from "./common/CodeWidgets";
import { ClearButton, ShowPasswordButton } from "./common/FieldIcons";
import { filled } from "./common/fieldText";
import { PASSWORD_RULE_NOTE } from "./common/passwordRule";
import { NewPasswordInput } from "./common/PasswordWidgets";
import {
  FieldDivider,
  FieldLink,
  PasswordInputRow,
  PhoneInputRow,
  SignInAppBar,
  SignInMainButton,
  SignInPage,
  SignInTitle,
} from "./common/SignInForm";
import { useSingleFlight } from "./common/useSingleFlight";
import { useSmsCodeSending } from "./common/useSmsCodeSending";
import { ForgetPasswordViewModel } from "./ForgetPasswordViewModel";
import type { SmsPasswordFormViewModel } from "./SmsPasswordFormViewModel";

const ACCENT = KivColors.blue;
const ORANGE = "#FF7D00";
const UNDERLINE = KivColors.lightGrey;

function Underlined({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <div className="kiv-signin__field" style={{ borderBottomColor: colour }}>
      {children}
    </div>
  );
}

/** The code button of a phone form: `takePhone` (null stops the tap), then the captcha, then the code to that phone. */
export function useSmsCodeSender(state: BaseState<SmsPasswordFormViewModel>, takePhone: () => string | null) {
  const vm = state.viewModel;
  const sending = useSmsCodeSending(state, vm.codeSentStream, { canSendAtStart: true });
  const onSend = () => {
    const phone = takePhone();
    if (phone !== null) sending.sendAfterCaptcha((validCode) => vm.sendCode(phone, validCode));
  };
  return { canSend: sending.canSend, remaining: sending.remaining, onSend };
}

/** The SMS code field, its clear icon, a short grey line and the send-code button. */
export function SmsCodeRow(props: {
  value: string;
  onChange: (value: string) => void;
  canSend: boolean;
  remaining: number;
  onSend: () => void;
}) {
  const { value, onChange, canSend, remaining, onSend } = props;
  const [focused, setFocused] = useState(false);
  return (
    <Underlined colour={focused ? ACCENT : UNDERLINE}>
      <SmsCodeInput value={value} onChange={onChange} onFocusChange={setFocused} fontSize={16} />
      <ClearButton visible={focused && filled(value)} onClear={() => onChange("")} />
      <FieldDivider />
      <GetCodeButton className="kiv-signin__link" canSend={canSend} remaining={remaining} onSend={onSend} />
    </Underlined>
  );
}

/**
 * The new-password field with its clear and show/hide icons. The underline is blue while focused, otherwise orange
 * while the last save failed on the password rule.
 */
export function NewPasswordRow(props: {
  value: string;
  onChange: (value: string) => void;
  passwordError: boolean;
  /** The clear icon also shows while the field is unfocused. */
  clearWhileUnfocused?: boolean;
}) {
  const { value, onChange, passwordError, clearWhileUnfocused = false } = props;
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const colour = focused ? ACCENT : passwordError ? ORANGE : UNDERLINE;
  return (
    <Underlined colour={colour}>
      <NewPasswordInput value={value} onChange={onChange} onFocusChange={setFocused} shown={shown} fontSize={16} />
      <ClearButton visible={(focused || clearWhileUnfocused) && filled(value)} onClear={() => onChange("")} />
      <ShowPasswordButton shown={shown} onToggle={() => setShown((s) => !s)} />
    </Underlined>
  );
}

/** Small grey explanatory lines under a form. */
export function FormNote({ lines, marginTop = 12 }: { lines: string[]; marginTop?: number }) {
  return (
    <div style={{ marginTop: u(marginTop), color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.6 }}>
      {lines.map((line) => (
        <p key={line} style={{ margin: 0 }}>
          {line}
        </p>
      ))}
    </div>
  );
}

/** The password field of a phone-and-password form, with the "忘记密码" link at its end. */
export function PasswordWithForgetLinkRow({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const [shown, setShown] = useState(false);
  return (
    <PasswordInputRow
      value={value}
      onChange={onChange}
      shown={shown}
      onToggleShown={() => setShown((s) => !s)}
      trailing={
        <>
          <FieldDivider />
          <FieldLink text="忘记密码" onTap={() => void RouterUtils.route(<ForgetPasswordPage />)} />
        </>
      }
    />
  );
}

/** Sets a new password with an SMS code and signs in with it. */
export function ForgetPasswordPage() {
  const state = useBaseState(() => new ForgetPasswordViewModel());
  const vm = state.viewModel;
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const passwordError = useStream(vm.passwordErrorStream) === true;
  const saveFlight = useSingleFlight();
  // Checked only after the captcha, by the view model.
  const sender = useSmsCodeSender(state, () => phone.trim());


  const save = () => {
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
      <SignInMainButton
        text="保存并登录"
        ready={filled(phone, code, password)}
        onTap={save}
      />
    </SignInPage>
  );
}
