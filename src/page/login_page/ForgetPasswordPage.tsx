import { useEffect, useRef, useState, type ReactNode } from "react";
import clearIcon from "../../assets/clear.svg";
import eyeClose from "../../assets/eye_close.svg";
import eyeOpen from "../../assets/eye_open.svg";
import { useBaseState, type BaseState } from "../../base/BaseState";
import type { BaseViewModel } from "../../base/BaseViewModel";
import type { KivStreamController } from "../../base/stream/KivStreamController";
import { useStream } from "../../base/stream/useStream";
import { showCaptchaDialog } from "../pic_verify_code_page/showCaptchaDialog";
import { KeyBoardUtil } from "../../utils/KeyBoardUtil";
import { kivSp, u } from "../../utils/units";
import { KivColors } from "../../widget/KivColors";
import { completeSignIn } from "./common/completeSignIn";
import { delay } from "./common/delay";
import { PASSWORD_MAX_LENGTH } from "./common/passwordRule";
import {
  digitsOnly,
  FieldDivider,
  PhoneInputRow,
  SignInAppBar,
  SignInMainButton,
  SignInPage,
  SignInTitle,
} from "./common/SignInForm";
import { useCountdown } from "./common/useCountdown";
import { useSingleFlight } from "./common/useSingleFlight";
import { ForgetPasswordViewModel } from "./ForgetPasswordViewModel";

export const CODE_MAX_LENGTH = 6;
export const COUNTDOWN_SECONDS = 60;
/** The captcha closes itself on success; the code request follows a moment later. */
export const AFTER_CAPTCHA_MS = 100;
const ACCENT = KivColors.blue;
const ORANGE = "#FF7D00";
const UNDERLINE = KivColors.lightGrey;

const nonBlank = (text: string) => text.trim() !== "";

function Underlined({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <div className="kiv-signin__field" style={{ borderBottomColor: colour }}>
      {children}
    </div>
  );
}

function ClearIcon({ onClear }: { onClear: () => void }) {
  return (
    <button
      type="button"
      className="kiv-signin__icon-button"
      aria-label="清除"
      // Keeps the field's focus, so the icon stays where the finger is.
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.preventDefault()}
      onClick={onClear}
    >
      <img src={clearIcon} alt="" draggable={false} style={{ width: u(16), height: u(16) }} />
    </button>
  );
}

/**
 * The SMS code field (digits, at most 6), its clear icon, a short grey line and the send-code button: "获取验证码" in
 * the accent colour while a code may be asked for, otherwise the seconds left followed by "s" in grey.
 */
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
      <input
        className="kiv-signin__input"
        style={{ fontSize: kivSp(16) }}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="验证码"
        placeholder="请输入验证码"
        value={value}
        onChange={(event) => onChange(digitsOnly(event.target.value, CODE_MAX_LENGTH))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused && nonBlank(value) ? <ClearIcon onClear={() => onChange("")} /> : null}
      <FieldDivider />
      <button
        type="button"
        className="kiv-signin__link"
        aria-disabled={!canSend}
        onClick={onSend}
        style={{ minWidth: u(70), fontSize: kivSp(14), color: canSend ? ACCENT : KivColors.grey, textAlign: "center" }}
      >
        {canSend ? "获取验证码" : `${remaining}s`}
      </button>
    </Underlined>
  );
}

/**
 * The new-password field (at most 18 characters) with its clear and show/hide icons. The underline is blue while
 * focused, otherwise orange while the last save failed on the password rule.
 */
export function NewPasswordRow(props: {
  value: string;
  onChange: (value: string) => void;
  shown: boolean;
  onToggleShown: () => void;
  passwordError: boolean;
  /** The clear icon also shows while the field is unfocused. */
  clearWhileUnfocused?: boolean;
}) {
  const { value, onChange, shown, onToggleShown, passwordError, clearWhileUnfocused = false } = props;
  const [focused, setFocused] = useState(false);
  const colour = focused ? ACCENT : passwordError ? ORANGE : UNDERLINE;
  return (
    <Underlined colour={colour}>
      <input
        className="kiv-signin__input"
        style={{ fontSize: kivSp(16) }}
        type={shown ? "text" : "password"}
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label="新密码"
        placeholder="请输入8-18位新密码"
        maxLength={PASSWORD_MAX_LENGTH}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {(focused || clearWhileUnfocused) && nonBlank(value) ? <ClearIcon onClear={() => onChange("")} /> : null}
      <button
        type="button"
        className="kiv-signin__icon-button"
        aria-label={shown ? "隐藏密码" : "显示密码"}
        aria-pressed={shown}
        onMouseDown={(event) => event.preventDefault()}
        onPointerDown={(event) => event.preventDefault()}
        onClick={onToggleShown}
      >
        <img src={shown ? eyeOpen : eyeClose} alt="" draggable={false} style={{ width: u(20), height: u(20) }} />
      </button>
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

/**
 * The send-code flow of a code row: the 60-second countdown, started by a successful send, and the tap handler:
 * `takePhone` (null stops the tap), nothing while the countdown runs, the captcha, and 100 ms after it is solved
 * `send` with the phone taken at the tap.
 */
export function useSmsCodeSender(args: {
  state: BaseState<BaseViewModel>;
  codeSent: KivStreamController<boolean>;
  takePhone: () => string | null;
  send: (phone: string, validCode: string) => Promise<void>;
}) {
  const countdown = useCountdown({ seconds: COUNTDOWN_SECONDS });
  const flight = useSingleFlight();
  const latest = useRef({ ...args, running: countdown.running });
  latest.current = { ...args, running: countdown.running };
  const { codeSent, state } = args;
  const { start } = countdown;

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    codeSent.listenAutoDispose(state, (sent) => {
      if (sent) start();
    });
  }, [codeSent, state, start]);

  const onSend = () => {
    const phone = latest.current.takePhone();
    if (phone === null || latest.current.running) return;
    flight(async () => {
      const validCode = await showCaptchaDialog();
      if (validCode === undefined) return;
      await delay(AFTER_CAPTCHA_MS);
      // Left in the meantime: no code for a page that is gone.
      if (mounted.current) await latest.current.send(phone, validCode);
    });
  };

  return { canSend: !countdown.running, remaining: countdown.remaining, onSend };
}

/** Sets a new password with an SMS code and signs in with it. */
export function ForgetPasswordPage() {
  const state = useBaseState(() => new ForgetPasswordViewModel());
  const vm = state.viewModel;
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const passwordError = useStream(vm.passwordErrorStream) === true;
  const saveFlight = useSingleFlight();

  useEffect(() => {
    vm.loginSucceededStream.listenAutoDispose(state, (ok) => {
      if (ok) completeSignIn("重置成功");
    });
  }, [state, vm]);

  const sender = useSmsCodeSender({
    state,
    codeSent: vm.codeSentStream,
    // Checked only after the captcha, by the view model.
    takePhone: () => phone.trim(),
    send: (p, validCode) => vm.sendCode(p, validCode),
  });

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
        <NewPasswordRow
          value={password}
          onChange={setPassword}
          shown={shown}
          onToggleShown={() => setShown((s) => !s)}
          passwordError={passwordError}
        />
      </div>
      <FormNote lines={["8-18位数字、字母、常用符号(_-@&=.)组合"]} />
      <SignInMainButton
        text="保存并登录"
        ready={nonBlank(phone) && nonBlank(code) && nonBlank(password)}
        onTap={save}
      />
    </SignInPage>
  );
}
