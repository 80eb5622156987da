import { StringUtil } from "../../../utils/StringUtil";

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 18;
export const PASSWORD_LENGTH_MESSAGE = "密码需要8-18位";
export const PASSWORD_FORMAT_MESSAGE = "密码格式不正确";
/** The rule as the forms state it under a new-password field. */
export const PASSWORD_RULE_NOTE = "8-18位数字、字母、常用符号(_-@&=.)组合";

/** The toast text of the new-password rule for the (already trimmed) password, or null when it passes. */
export function passwordRuleError(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) return PASSWORD_LENGTH_MESSAGE;
  if (!StringUtil.containsDigitsLettersAndSymbols(password)) return PASSWORD_FORMAT_MESSAGE;
  return null;
}
