/** Digits of an SMS code. */
export const CODE_LENGTH = 6;
export const CODE_SENT_TOAST = "验证码发送成功";
export const ENTER_CODE_TEXT = "请输入验证码";
