import "./SignInForm.css";

import { type ReactNode, type Ref, useState } from "react";

import loginBg from "@/assets/login_bg.svg";
import wechatGrey from "@/assets/wechat_grey.svg";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

import { KivAppBar } from "../KivAppBar";
import { KivNormalButton } from "../KivNormalButton";
import { ClearButton, ShowPasswordButton } from "./FieldIcons";
import { filled } from "./fieldText";
import { passwordText, SIGN_IN_PASSWORD_MAX_LENGTH } from "./passwordRule";
import { phoneDigits } from "./phoneRule";
import { RowInput, type RowInputAttributes } from "./RowInput";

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

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A field row: the input (its kind set by `input`, its text passed through `filter`), the clear icon while focused and
 * not blank, then `children`; the underline follows focus.
 */
function FieldRow({
  value,
  onChange,
  hint,
  inputRef,
  label,
  input,
  filter = (text) => text,
  children,
}: FieldProps & { label: string; input: RowInputAttributes; filter?: (text: string) => string; children?: ReactNode }) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={focused ? "kiv-signin__field kiv-signin__field--focused" : "kiv-signin__field"}>
      <RowInput
        {...input}
        inputRef={inputRef}
        fontSize={16}
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={(text) => onChange(filter(text))}
        onFocusChange={setFocused}
      />
      <ClearButton visible={focused && filled(value)} onClear={() => onChange("")} />
      {children}
    </div>
  );
}

const PHONE_INPUT = { type: "text", inputMode: "numeric", autoComplete: "tel" } as const;

/** Digits only, at most 11, numeric keyboard. */
export function PhoneInputRow({ hint = "请输入手机号", ...field }: FieldProps) {
  return <FieldRow {...field} hint={hint} label="手机号" input={PHONE_INPUT} filter={phoneDigits} />;
}

/**
 * The password field: masked unless `shown`, at most 64 characters and nothing unsendable (see passwordText); the
 * show/hide icon after the clear icon, then `trailing`.
 */
export function PasswordInputRow({
  hint = "请输入密码",
  shown,
  onToggleShown,
  trailing,
  ...field
}: FieldProps & { shown: boolean; onToggleShown: () => void; trailing?: ReactNode }) {
  const input = {
    type: shown ? "text" : "password",
    autoComplete: "current-password",
    autoCapitalize: "off",
    autoCorrect: "off",
    spellCheck: false,
    maxLength: SIGN_IN_PASSWORD_MAX_LENGTH,
  };
  return (
    <FieldRow
      {...field}
      hint={hint}
      label="密码"
      input={input}
      filter={(text) => passwordText(text, SIGN_IN_PASSWORD_MAX_LENGTH)}
    >
      <ShowPasswordButton shown={shown} onToggle={onToggleShown} />
      {trailing}
    </FieldRow>
  );
}

/** The short grey line before a link inside a field row. */
export function FieldDivider() {
  return <span className="kiv-signin__divider" />;
}

/** A text link inside a field row, in dark grey. */
export function FieldLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="kiv-signin__link kiv-hit" style={{ fontSize: kivSp(14) }} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * A form's main button: full width, the brand blue when `ready`, pale otherwise, tappable in both states. A tap first takes
 * the focus from every field (which closes the keyboard), then runs `onTap`.
 */
export function SignInMainButton({
  text,
  ready,
  onTap,
  marginTop = 32,
}: {
  text: string;
  ready: boolean;
  onTap: () => void;
  marginTop?: number;
}) {
  return (
    <KivNormalButton
      text={text}
      height={44}
      backgroundColor={ready ? KivColors.blue : KivColors.paleBlue}
      style={{ marginTop: u(marginTop) }}
      keepInView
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
