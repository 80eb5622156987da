import "./MyApp.css";

import { useCallback } from "react";

import { appRoutes } from "./appRoutes";
import { PlatformChannel } from "./channel/PlatformChannel";
import { SessionOutcomes } from "./manager/user_manager/SessionOutcomes";
import { UserManager } from "./manager/user_manager/UserManager";
import { openLogin } from "./page/login_page";
import { Navigator, NavigatorHost } from "./router/Navigator";
import { MAIN_PAGE } from "./router/routeNames";
import { routeProbe } from "./router/routeProbe";
import { SplashPage } from "./splash_page/SplashPage";
import { configureCaptcha } from "./widget/captcha/captchaRequests";
import { AppErrorBoundary, RouteErrorBoundary } from "./widget/RouteErrorBoundary";

Navigator.configure(appRoutes(), () => void PlatformChannel.exitApp());
SessionOutcomes.configure({ openSignIn: openLogin, backToMain: () => Navigator.popUntil(MAIN_PAGE) });
configureCaptcha(() => UserManager.instance);
// the end-to-end harness closes what a test left open through it; the flags themselves, so a release drops it whole
if (import.meta.env.DEV || __KIV_SANDBOX_BUILD__) window.kivRoutes = routeProbe;

/** The application frame: the navigation stack over the design canvas, the splash page first. */
export function MyApp() {
  const home = useCallback(() => <SplashPage />, []);
  return (
    <AppErrorBoundary>
      <NavigatorHost home={home} boundary={RouteErrorBoundary} />
    </AppErrorBoundary>
  );
}
