import { StringUtil } from "@/utils/StringUtil";

export const NICKNAME_MIN_WEIGHT = 4;
export const NICKNAME_MAX_WEIGHT = 20;
export const NICKNAME_LENGTH_REFUSAL = "昵称修改失败，需要4-20个字符";
export const NICKNAME_SYMBOL_REFUSAL = "昵称修改失败，包含无效符号";
export const NICKNAME_DIGITS_REFUSAL = "昵称修改失败，不能是纯数字，请重新输入！";

const ALLOWED = /^[\u4e00-\u9fa5a-zA-Z0-9_-]+$/;
const DIGITS_ONLY = /^[0-9]+$/;

/** The refusal text for a (trimmed) nickname, or null when it may go to the server. */
export function nickNameProblem(name: string): string | null {
  const weight = StringUtil.judgeStrCharCount(name);
  if (name === "" || weight < NICKNAME_MIN_WEIGHT || weight > NICKNAME_MAX_WEIGHT) return NICKNAME_LENGTH_REFUSAL;
  if (!ALLOWED.test(name)) return NICKNAME_SYMBOL_REFUSAL;
  if (DIGITS_ONLY.test(name)) return NICKNAME_DIGITS_REFUSAL;
  return null;
}

/**
 * What the field holds after an edit from `before` to `after`: the edit, unless it would take the weight above
 * the limit; then it is refused whole and the field keeps `before` (nothing typed pushes out what is there). An
 * edit that makes an over-long name no longer is taken.
 */
export function acceptNickNameEdit(before: string, after: string): string {
  const weight = StringUtil.judgeStrCharCount(after);
  if (weight <= NICKNAME_MAX_WEIGHT || weight <= StringUtil.judgeStrCharCount(before)) return after;
  return before;
}

/** The counter beside the field, e.g. "8/20". */
export function nickNameCounter(text: string): string {
  return `${StringUtil.judgeStrCharCount(text.trim())}/${NICKNAME_MAX_WEIGHT}`;
}
