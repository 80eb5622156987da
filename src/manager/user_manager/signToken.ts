/**
 * The one test of a sign token, wherever it comes from (the store, a sign-in answer, a phone change): the
 * "authorization" header must carry it exactly as it is, so only visible ASCII, spaces inside only. Anything else,
 * "" among it, is no token: the session does not take it and it is never sent.
 */
export function usableSign(text: unknown): string | undefined {
  return typeof text === "string" && /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(text) ? text : undefined;
}

/** What a session whose stored token cannot be used ends with, as a refused token would. */
export const SIGN_EXPIRED_MESSAGE = "登录已过期，请重新登录";
