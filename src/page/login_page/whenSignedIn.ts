import { UserManager } from "../../manager/user_manager/UserManager";
import { openLogin } from "./openLogin";

/** A tap handler that runs `action` for a signed-in user and otherwise opens the sign-in; checked at the tap. */
export function whenSignedIn(action: () => void): () => void {
  return () => {
    if (UserManager.instance.isLogin()) action();
    else void openLogin();
  };
}
