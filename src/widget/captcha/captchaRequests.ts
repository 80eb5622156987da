import type { BaseCallback } from "@/base/BaseCallback";

/** The block puzzle's two requests. A widget sends none of its own: the app frame hands these down. */
export interface CaptchaRequests {
  /** A new puzzle; its answer is judged by the HTTP status alone (the puzzle reads the body's code and "desc"). */
  postCreateCaptcha(callback: BaseCallback<unknown>): Promise<void>;
  /** Whether the piece let go at `blockX` sits in the gap. */
  getValidCaptcha(nonceStr: string, blockX: number, callback: BaseCallback<unknown>): Promise<void>;
}

let source: (() => CaptchaRequests) | undefined;

/** Where the puzzle's requests come from; read each time a puzzle opens. */
export function configureCaptcha(requests: () => CaptchaRequests): void {
  source = requests;
}

export function captchaRequests(): CaptchaRequests {
  if (!source) throw new Error("captcha requests not configured");
  return source();
}
