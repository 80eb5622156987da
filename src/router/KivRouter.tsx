/*
 * Maps route names to functions that build their pages; the map itself creates no page.
 */
import { lazy, Suspense, type ReactNode } from "react";
import { MainPage } from "../page/main_page/MainPage";

// Account pages load on demand, not at start.
const AccountSecurityPage = lazy(() =>
  import("../page/account_security_page/AccountSecurityPage").then((m) => ({ default: m.AccountSecurityPage })),
);

export const MAIN_PAGE = "/mainPage";
export const ACCOUNT_SECURITY_PAGE = "/accountSecurityPage";

export class KivRouter {
  static create(): Record<string, () => ReactNode> {
    return {
      [MAIN_PAGE]: () => <MainPage />,
      // A lazy component suspends while its module loads, so it needs this boundary; nothing is
      // drawn meanwhile.
      [ACCOUNT_SECURITY_PAGE]: () => (
        <Suspense fallback={null}>
          <AccountSecurityPage />
        </Suspense>
      ),
    };
  }
}
