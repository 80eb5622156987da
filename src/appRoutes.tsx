import type { ReactNode } from "react";

import { MainPage } from "./page/main_page/MainPage";
import { ACCOUNT_SECURITY_PAGE, MAIN_PAGE } from "./router/routeNames";
import { lazyPage } from "./widget/lazyPage";

// Account pages load on demand, not at start.
const AccountSecurityPage = lazyPage(() =>
  import("./page/account_security_page/AccountSecurityPage").then((m) => m.AccountSecurityPage),
);

/** The named routes, handed to the navigator by the application frame. */
export function appRoutes(): Record<string, () => ReactNode> {
  return {
    [MAIN_PAGE]: () => <MainPage />,
    [ACCOUNT_SECURITY_PAGE]: () => <AccountSecurityPage />,
  };
}
