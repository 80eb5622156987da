import { UserManager } from "../../../manager/user_manager/UserManager";
import { Navigator } from "../../../router/Navigator";
import { MAIN_PAGE } from "../../../router/routeNames";
import { openLogin } from "../../login_page";

/**
 * After a password reset the server has ended every session of the account (so no logout request): the module
 * signs out and offers the sign-in over the main page. The session's, not the page's: it holds also when the user
 * left the page before the answer came.
 */
export function finishPasswordReset(): void {
  UserManager.instance.logOut({ isNeedRequestLogout: false });
  Navigator.popUntil(MAIN_PAGE);
  void openLogin();
}
