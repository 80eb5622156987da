import { type ReactNode, useState } from "react";

import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";

import { GetCodeButton, SmsCodeInput } from "./CodeWidgets";
import { ClearButton, ShowPasswordButton } from "./FieldIcons";
import { filled } from "./fieldText";
import { NewPasswordInput } from "./PasswordWidgets";
import { FieldDivider } from "./SignInForm";

const ACCENT = KivColors.blue;
const ORANGE = KivColors.orange;
const UNDERLINE = KivColors.lightGrey;

function Underlined({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <div className="kiv-signin__field" style={{ borderBottomColor: colour }}>
      {children}
    </div>
  );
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
