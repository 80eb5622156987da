import { StringUtil } from "@/utils/StringUtil";

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 18;
/**
 * The most the sign-in password field takes. No rule bounds a password set elsewhere, so this stays far above the
 * new-password rule's 18; it only keeps a pasted page of text out of the request.
 */
export const SIGN_IN_PASSWORD_MAX_LENGTH = 64;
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

// Control characters, and halves of a surrogate pair without their other half.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSENDABLE = /[\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * What a password field keeps of an edit: at most `max` UTF-16 units, without control characters or lone surrogate
 * halves. Only a paste brings those; the server could not keep them as typed (a lone half arrives as U+FFFD), so
 * the password would never match again.
 */
export function passwordText(text: string, max: number): string {
  return text.replace(UNSENDABLE, "").slice(0, max).replace(UNSENDABLE, "");
}
