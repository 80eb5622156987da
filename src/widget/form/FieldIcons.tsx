import "./SignInForm.css";

import clearIcon from "@/assets/clear.svg";
import eyeClose from "@/assets/eye_close.svg";
import eyeOpen from "@/assets/eye_open.svg";
import { u } from "@/utils/units";

/** The sign-in forms' icon button; the account pages' rows use "kiv-sec-icon-button", which has no left padding. */
const FORM_ICON_BUTTON = "kiv-signin__icon-button";

/** An icon inside a field row; pressing it keeps the field's focus, so the icon stays where the finger is. */
function FieldIconButton(props: {
  className: string;
  label: string;
  pressed?: boolean;
  icon: string;
  size: number;
  onTap: () => void;
}) {
  const { className, label, pressed, icon, size, onTap } = props;
  return (
    <button
      type="button"
      className={`${className} kiv-hit`}
      aria-label={label}
      aria-pressed={pressed}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <img src={icon} alt="" draggable={false} style={{ width: u(size), height: u(size) }} />
    </button>
  );
}

/** The clear icon, shown only while `visible`. */
export function ClearButton({
  visible,
  onClear,
  size = 16,
  className = FORM_ICON_BUTTON,
}: {
  visible: boolean;
  onClear: () => void;
  size?: number;
  className?: string;
}) {
  if (!visible) return null;
  return <FieldIconButton className={className} label="清除" icon={clearIcon} size={size} onTap={onClear} />;
}

/** The eye that shows or hides a password. */
export function ShowPasswordButton({
  shown,
  onToggle,
  className = FORM_ICON_BUTTON,
}: {
  shown: boolean;
  onToggle: () => void;
  className?: string;
}) {
  return (
    <FieldIconButton
      className={className}
      label={shown ? "隐藏密码" : "显示密码"}
      pressed={shown}
      icon={shown ? eyeOpen : eyeClose}
      size={20}
      onTap={onToggle}
    />
  );
}
