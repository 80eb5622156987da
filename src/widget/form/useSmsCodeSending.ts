import { useEffect, useState } from "react";

import type { BaseViewModel } from "@/base/BaseViewModel";
import type { KivStreamController } from "@/base/stream/KivStreamController";

import type { BaseState } from "../BaseState";
import { useCaptchaThen } from "./useCaptchaThen";
import { useCountdown } from "./useCountdown";

export const RESEND_SECONDS = 60;
/** A code page sends its first code this long after it opened. */
export const FIRST_SEND_DELAY_MS = 200;

export interface SmsCodeSending {
  /** A code may be asked for. */
  canSend: boolean;
  /** Seconds left while `canSend` is false. */
  remaining: number;
  /** The captcha, then `send` with its verification; nothing while a code may not be asked for. */
  sendAfterCaptcha(send: (verification: string) => unknown): void;
}

/**
 * The SMS codes of a page. `codeSent` true starts the 60-second wait (the tick that finds 1 ends it), false ends it at
 * once. Every code asked for on the page comes after a captcha. `firstSend` is for a page whose first code goes out by
 * itself shortly after it opened, with the captcha solved before; `shownBeforeFirst` is the number shown until then,
 * `canSendAtStart` whether a code may be asked for before any was sent.
 */
export function useSmsCodeSending(
  state: BaseState<BaseViewModel>,
  codeSent: KivStreamController<boolean>,
  opts: { firstSend?: () => unknown; canSendAtStart?: boolean; shownBeforeFirst?: number } = {},
): SmsCodeSending {
  const [canSend, setCanSend] = useState(opts.canSendAtStart ?? false);
  const { remaining, start, stop } = useCountdown({
    seconds: RESEND_SECONDS,
    resetTo: opts.shownBeforeFirst ?? RESEND_SECONDS,
    onDone: () => setCanSend(true),
  });
  const captchaThen = useCaptchaThen();
  const [firstSend] = useState(() => opts.firstSend);

  useEffect(() => {
    codeSent.listenAutoDispose(state, (sent) => {
      if (sent) {
        setCanSend(false);
        start();
      } else {
        stop();
        setCanSend(true);
      }
    });
  }, [state, codeSent, start, stop]);

  useEffect(() => {
    if (!firstSend) return;
    const timer = setTimeout(() => void firstSend(), FIRST_SEND_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstSend]);

  return {
    canSend,
    remaining,
    sendAfterCaptcha: (send) => {
      if (canSend) captchaThen(send);
    },
  };
}

/** A phone form's view model as its code button sees it. */
export interface PhoneCodeForm extends BaseViewModel {
  readonly codeSentStream: KivStreamController<boolean>;
  sendCode(phone: string, validCode: string): unknown;
}

/** The code button of a phone form: `takePhone` (null stops the tap), then the captcha, then the code to that phone. */
export function useSmsCodeSender(state: BaseState<PhoneCodeForm>, takePhone: () => string | null) {
  const vm = state.viewModel;
  const sending = useSmsCodeSending(state, vm.codeSentStream, { canSendAtStart: true });
  const onSend = () => {
    const phone = takePhone();
    if (phone !== null) sending.sendAfterCaptcha((validCode) => vm.sendCode(phone, validCode));
  };
  return { canSend: sending.canSend, remaining: sending.remaining, onSend };
}
