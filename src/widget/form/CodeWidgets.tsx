import "./SignInForm.css";

import type { CSSProperties } from "react";

import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

import { KivNormalButton, type KivNormalButtonProps } from "../KivNormalButton";
import { VerificationBox } from "../VerificationBox";
import { digitsOnly } from "./fieldText";
import { type RowFieldProps, RowInput } from "./RowInput";
import { CODE_LENGTH } from "./smsCodeRule";

export function resendText(canResend: boolean, remaining: number): string {
  return canResend ? "重新获取" : `${remaining}s后重新获取`;
}

export function getCodeText(canGetCode: boolean, remaining: number): string {
  return canGetCode ? "获取验证码" : `${remaining}s`;
}

/** The six-cell code box, focused at opening, in its 40-high full-width area. */
export function CodeBox({ onChange }: { onChange: (code: string) => void }) {
  return (
    <div style={{ height: u(40) }}>
      <VerificationBox count={CODE_LENGTH} itemWidth={38} autoFocus onChange={onChange} />
    </div>
  );
}

/** Calls `onComplete` each time the box holds exactly six characters, and closes the keyboard. */
export function onSixDigits(onComplete: (code: string) => void): (code: string) => void {
  return (code) => {
    if (code.length !== CODE_LENGTH) return;
    onComplete(code);
    KeyBoardUtil.hideKeyboard();
  };
}

/** The full-width resend button: pale and dead during the countdown, blue "重新获取" once a new code may be asked for. */
export function ResendButton({
  canResend,
  remaining,
  onResend,
  height,
  style,
}: { canResend: boolean; remaining: number; onResend: () => void } & Pick<KivNormalButtonProps, "height" | "style">) {
  return (
    <KivNormalButton
      text={resendText(canResend, remaining)}
      height={height}
      backgroundColor={canResend ? KivColors.blue : KivColors.paleBlue}
      style={style}
      onTap={canResend ? onResend : undefined}
    />
  );
}

/** The text field of an SMS code (digits only, at most six). */
export function SmsCodeInput({ onChange, ...row }: RowFieldProps) {
  return (
    <RowInput
      {...row}
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label="验证码"
      placeholder="请输入验证码"
      onChange={(text) => onChange(digitsOnly(text, CODE_LENGTH))}
    />
  );
}

/** The send-code button inside a code row: "获取验证码" in blue while a code may be asked for, else the seconds left in grey. */
export function GetCodeButton({
  canSend,
  remaining,
  onSend,
  className,
  style,
}: {
  canSend: boolean;
  remaining: number;
  onSend: () => void;
  className: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`${className} kiv-hit`}
      aria-disabled={!canSend}
      onClick={onSend}
      style={{
        minWidth: u(70),
        fontSize: kivSp(14),
        color: canSend ? KivColors.blue : KivColors.grey,
        textAlign: "center",
        ...style,
      }}
    >
      {getCodeText(canSend, remaining)}
    </button>
  );
}
