import { PASSWORD_MAX_LENGTH, passwordText } from "./passwordRule";
import { type RowFieldProps, RowInput } from "./RowInput";

/** The text field of a new password (at most 18 characters, masked unless `shown`). */
export function NewPasswordInput({ shown, onChange, ...row }: RowFieldProps & { shown: boolean }) {
  return (
    <RowInput
      {...row}
      onChange={(text) => onChange(passwordText(text, PASSWORD_MAX_LENGTH))}
      type={shown ? "text" : "password"}
      autoComplete="new-password"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      aria-label="新密码"
      placeholder="请输入8-18位新密码"
      maxLength={PASSWORD_MAX_LENGTH}
    />
  );
}
