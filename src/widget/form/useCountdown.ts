import { useCallback, useEffect, useRef, useState } from "react";

export interface Countdown {
  /** Seconds left; `resetTo` before the first start. */
  remaining: number;
  /** (Re)starts from `seconds`. */
  start(): void;
  stop(): void;
}

/**
 * A resend countdown owned by the page: one tick a second, from `seconds` down to 1; the tick that finds 1 stops it
 * (so "1" shows for a full second) and calls `onDone`. The timer goes with the page.
 */
export function useCountdown(opts: { seconds: number; resetTo?: number; onDone?: () => void }): Countdown {
  const { seconds } = opts;
  const [remaining, setRemaining] = useState(opts.resetTo ?? seconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(remaining);
  const onDone = useRef(opts.onDone);
  onDone.current = opts.onDone;

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = seconds;
    setRemaining(seconds);
    timer.current = setInterval(() => {
      if (left.current <= 1) {
        stop();
        onDone.current?.();
        return;
      }
      left.current -= 1;
      setRemaining(left.current);
    }, 1000);
  }, [seconds, stop]);

  useEffect(() => stop, [stop]);

  return { remaining, start, stop };
}
