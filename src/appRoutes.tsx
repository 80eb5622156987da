import type { ReactNode } from "react";

import { MainPage } from "./page/main_page/MainPage";
import { lazyPage } from "./router/loadChunk";
import { ACCOUNT_SECURITY_PAGE, MAIN_PAGE } from "./router/routeNames";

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
