import { UserManager } from "@/manager/user_manager/UserManager";

import { openLogin } from "./openLogin";

/** A tap handler that runs `action` for a signed-in user and otherwise opens the sign-in; checked at the tap. */
export function whenSignedIn(action: () => void): () => void {
  return () => {
    if (UserManager.instance.isLogin()) action();
    // a stored session the keystore has not handed over yet is neither: the tap waits for it to be known
    else if (!UserManager.instance.isRestoring()) void openLogin();
  };
}
