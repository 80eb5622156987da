import type { StreamSink } from "@/base/stream/KivStreamController";

import { digitsOnly } from "./fieldText";

/** Digits of a phone number. */
export const PHONE_LENGTH = 11;

/** The digits of a phone number as typed, at most 11. */
export function phoneDigits(text: string): string {
  return digitsOnly(text, PHONE_LENGTH);
}

/** The toast for a phone number (already trimmed) that cannot be used, or null when it can. */
export function phoneRuleError(phone: string): string | null {
  if (phone.length === 0) return "请输入手机号";
  if (phone.length !== PHONE_LENGTH || !phone.startsWith("1")) return "请输入正确的手机号";
  return null;
}

/** True when the (already trimmed) phone may be used; otherwise the rule's text goes to `toast`. */
export function checkPhoneRule(phone: string, toast: StreamSink<string>): boolean {
  const error = phoneRuleError(phone);
  if (error) toast.add(error);
  return error === null;
}
