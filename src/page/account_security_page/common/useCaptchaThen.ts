import { useCallback, useEffect, useRef } from "react";
import { delay } from "../../login_page/common/delay";
import { useSingleFlight } from "../../login_page/common/useSingleFlight";
import { showCaptchaDialog } from "../../pic_verify_code_page/showCaptchaDialog";

/** The captcha closes itself on success; what follows waits this long. */
export const AFTER_CAPTCHA_MS = 100;
/** A code page sends its first code this long after it opened. */
export const FIRST_SEND_DELAY_MS = 200;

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
        await delay(AFTER_CAPTCHA_MS);
        if (mounted.current) await next(verification);
      }),
    [single],
  );
}
