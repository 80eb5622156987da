import { useCallback, useEffect, useRef } from "react";

import { showCaptchaDialog } from "../captcha/showCaptchaDialog";
import { useSingleFlight } from "./useSingleFlight";

/** The captcha closes itself on success; what follows waits this long. */
export const AFTER_CAPTCHA_MS = 100;

/**
 * Shows the block puzzle; once it is solved, waits a moment and runs `next` with the verification text, unless the
 * page has gone meanwhile. A dismissed captcha does nothing. A tap while the captcha or `next` still runs is ignored.
 */
export function useCaptchaThen(): (next: (verification: string) => Promise<unknown> | unknown) => void {
  const single = useSingleFlight();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (next) =>
      single(async () => {
        const verification = await showCaptchaDialog();
        if (verification === undefined || !mounted.current) return;
        await new Promise((resolve) => setTimeout(resolve, AFTER_CAPTCHA_MS));
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the page may have gone during the wait
        if (mounted.current) await next(verification);
      }),
    [single],
  );
}
