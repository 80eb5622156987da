import { useCallback, useState } from "react";
import { useCountdown } from "../../login_page/common/useCountdown";

export const RESEND_SECONDS = 60;

export interface CodeCountdown {
  /** A code may be asked for (the button is live). */
  canSend: boolean;
  /** Seconds left while `canSend` is false. */
  remaining: number;
  /** The answer of a code request: true starts the 60-second wait, false makes the button live at once. */
  onCodeSent(sent: boolean): void;
}

/**
 * The wait between two SMS codes: 60 s after each code that was sent; the tick that finds 1 makes the button live.
 * `shownBeforeFirst` is the number shown before the first code went out, `canSendAtStart` whether the button starts live.
 */
export function useCodeCountdown(opts: { shownBeforeFirst?: number; canSendAtStart?: boolean } = {}): CodeCountdown {
  const [canSend, setCanSend] = useState(opts.canSendAtStart ?? false);
  const countdown = useCountdown({
    seconds: RESEND_SECONDS,
    resetTo: opts.shownBeforeFirst ?? RESEND_SECONDS,
    onDone: () => setCanSend(true),
  });
  const { start, stop } = countdown;
  const onCodeSent = useCallback(
    (sent: boolean) => {
      if (sent) {
        setCanSend(false);
        start();
      } else {
        stop();
        setCanSend(true);
      }
    },
    [start, stop],
  );
  return { canSend, remaining: countdown.remaining, onCodeSent };
}
