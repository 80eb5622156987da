import { kivSp } from "../../../utils/units";
import { PASSWORD_MAX_LENGTH } from "./passwordRule";
import "./SignInForm.css";

/** The text field of a new password (at most 18 characters, masked unless `shown`), for a row that draws its own underline. */
export function NewPasswordInput({
  value,
  onChange,
  onFocusChange,
  shown,
  fontSize,
}: {
  value: string;
  onChange: (value: string) => void;
  onFocusChange: (focused: boolean) => void;
  shown: boolean;
  fontSize: number;
}) {
  return (
    <input
      className="kiv-signin__input"
      style={{ fontSize: kivSp(fontSize) }}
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
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
    />
  );
}
