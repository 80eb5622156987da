import { useState, type ReactNode, type Ref } from "react";
import clearIcon from "../../../assets/clear.svg";
import eyeClose from "../../../assets/eye_close.svg";
import eyeOpen from "../../../assets/eye_open.svg";
import loginBg from "../../../assets/login_bg.svg";
import wechatGrey from "../../../assets/wechat_grey.svg";
import { KeyBoardUtil } from "../../../utils/KeyBoardUtil";
import { kivSp, u } from "../../../utils/units";
import { KivAppBar } from "../../../widget/KivAppBar";
import { KivColors } from "../../../widget/KivColors";
import { KivNormalButton } from "../../../widget/KivNormalButton";
import "./SignInForm.css";

export const PHONE_MAX_LENGTH = 11;

/** Keeps the digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}

/** A sign-in page over the login background; the layout keeps the screen's height when the keyboard opens. */
export function SignInPage({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  return (
    <div className="kiv-signin">
      <img className="kiv-signin__bg" src={loginBg} alt="" draggable={false} />
      <div className="kiv-signin__body">
        {appBar}
        <div className="kiv-signin__content">{children}</div>
      </div>
    </div>
  );
}

/** Transparent, no title; an optional text action without press highlight. */
export function SignInAppBar({ actionText, onAction }: { actionText?: string; onAction?: () => void }) {
  return (
    <KivAppBar
      backgroundColor="transparent"
      actions={
        actionText ? (
          <button type="button" className="kiv-signin__action" style={{ fontSize: kivSp(15) }} onClick={onAction}>
            {actionText}
          </button>
        ) : undefined
      }
    />
  );
}

export function SignInTitle({ text }: { text: string }) {
  return (
    <h2 className="kiv-signin__title" style={{ fontSize: kivSp(24) }}>
      {text}
    </h2>
  );
}

export function SignInSubtitle({ children }: { children: ReactNode }) {
  return (
    <p className="kiv-signin__subtitle" style={{ fontSize: kivSp(14) }}>
      {children}
    </p>
  );
}

/** The clear icon; pressing it keeps the field's focus, so the icon stays where the finger is. */
export function ClearButton({ visible, onClear }: { visible: boolean; onClear: () => void }) {
  if (!visible) return null;
  return (
    <button
      type="button"
      className="kiv-signin__icon-button"
      aria-label="清除"
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.preventDefault()}
      onClick={onClear}
    >
      <img src={clearIcon} alt="" draggable={false} style={{ width: u(16), height: u(16) }} />
    </button>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The underline turns orange (a rule broken). */
  error?: boolean;
  autoFocus?: boolean;
  /** Told on every focus change, for pages whose looks depend on it. */
  onFocusChange?: (focused: boolean) => void;
  ariaLabel?: string;
}

function useFocus(onFocusChange?: (focused: boolean) => void) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    handlers: {
      onFocus: () => {
        setFocused(true);
        onFocusChange?.(true);
      },
      onBlur: () => {
        setFocused(false);
        onFocusChange?.(false);
      },
    },
  };
}

function fieldClass(focused: boolean, error?: boolean): string {
  return ["kiv-signin__field", focused ? "kiv-signin__field--focused" : "", error ? "kiv-signin__field--error" : ""].join(" ");
}

/** Digits only, at most 11, numeric keyboard; clear icon while focused and not blank; the underline follows focus. */
export function PhoneInputRow({ value, onChange, hint = "请输入手机号", inputRef, error, autoFocus, onFocusChange, ariaLabel = "手机号" }: FieldProps) {
  const { focused, handlers } = useFocus(onFocusChange);
  return (
    <div className={fieldClass(focused, error)}>
      <input
        ref={inputRef}
        className="kiv-signin__input"
        style={{ fontSize: kivSp(16) }}
        type="text"
        inputMode="numeric"
        autoComplete="tel"
        aria-label={ariaLabel}
        placeholder={hint}
        value={value}
        autoFocus={autoFocus}
        onChange={(event) => onChange(digitsOnly(event.target.value, PHONE_MAX_LENGTH))}
        {...handlers}
      />
      <ClearButton visible={focused && value.trim() !== ""} onClear={() => onChange("")} />
    </div>
  );
}

/**
 * The password field: masked unless `shown`, no filter; clear icon, show/hide icon, then `trailing` (a divider and
 * a link, for example). `maxLength` absent means no limit.
 */
export function PasswordInputRow({
  value,
  onChange,
  hint = "请输入密码",
  inputRef,
  error,
  autoFocus,
  onFocusChange,
  ariaLabel = "密码",
  shown,
  onToggleShown,
  maxLength,
  trailing,
}: FieldProps & { shown: boolean; onToggleShown: () => void; maxLength?: number; trailing?: ReactNode }) {
  const { focused, handlers } = useFocus(onFocusChange);
  return (
    <div className={fieldClass(focused, error)}>
      <input
        ref={inputRef}
        className="kiv-signin__input"
        style={{ fontSize: kivSp(16) }}
        type={shown ? "text" : "password"}
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={ariaLabel}
        placeholder={hint}
        value={value}
        maxLength={maxLength}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
        {...handlers}
      />
      <ClearButton visible={focused && value.trim() !== ""} onClear={() => onChange("")} />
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
      {trailing}
    </div>
  );
}

/** The short grey line before a link inside a field row. */
export function FieldDivider() {
  return <span className="kiv-signin__divider" />;
}

/** A text link inside a field row, in dark grey. */
export function FieldLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="kiv-signin__link" style={{ fontSize: kivSp(14) }} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * A form's main button: full width, #165DFF when `ready`, pale otherwise, tappable in both states. A tap first takes
 * the focus from every field (which closes the keyboard), then runs `onTap`.
 */
export function SignInMainButton({ text, ready, onTap, marginTop = 32 }: { text: string; ready: boolean; onTap: () => void; marginTop?: number }) {
  return (
    <KivNormalButton
      text={text}
      height={44}
      backgroundColor={ready ? KivColors.blue : KivColors.paleBlue}
      style={{ marginTop: u(marginTop) }}
      onTap={() => {
        KeyBoardUtil.hideKeyboard();
        onTap();
      }}
    />
  );
}

/** The WeChat login at the bottom of the phone forms, inside the safe area. */
export function WechatBottomButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="kiv-signin__wechat" style={{ fontSize: kivSp(14) }} onClick={onTap}>
      <img src={wechatGrey} alt="" draggable={false} style={{ width: u(28), height: u(28) }} />
      微信登录
    </button>
  );
}
