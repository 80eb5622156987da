import { KeyBoardUtil } from "../../../utils/KeyBoardUtil";
import { u } from "../../../utils/units";
import { KivColors } from "../../../widget/KivColors";
import { KivNormalButton } from "../../../widget/KivNormalButton";
import { VerificationBox } from "../../../widget/VerificationBox";

export const CODE_LENGTH = 6;

export function resendText(canResend: boolean, remaining: number): string {
  return canResend ? "重新获取" : `${remaining}s后重新获取`;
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
export function ResendButton({ canResend, remaining, onResend }: { canResend: boolean; remaining: number; onResend: () => void }) {
  return (
    <KivNormalButton
      text={resendText(canResend, remaining)}
      backgroundColor={canResend ? KivColors.blue : KivColors.paleBlue}
      onTap={canResend ? onResend : undefined}
    />
  );
}
