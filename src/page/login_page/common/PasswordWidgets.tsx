import eyeClose from "../../../assets/eye_close.svg";
import eyeOpen from "../../../assets/eye_open.svg";
import { kivSp, u } from "../../../utils/units";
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

/** The eye that shows or hides a password; pressing it keeps the field's focus. */
export function ShowPasswordButton({ shown, onToggle, className }: { shown: boolean; onToggle: () => void; className: string }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={shown ? "隐藏密码" : "显示密码"}
      aria-pressed={shown}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      <img src={shown ? eyeOpen : eyeClose} alt="" draggable={false} style={{ width: u(20), height: u(20) }} />
    </button>
  );
}
