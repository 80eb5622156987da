import { useEffect } from "react";

import splashBg from "../assets/splash_bg.svg";
import splashBottom from "../assets/splash_bottom.svg";
import splashTop from "../assets/splash_top.svg";
import { PlatformChannel } from "../channel/PlatformChannel";
import { ZorviCallNativeChannel } from "../channel/ZorviCallNativeChannel";
import type { EnvConfig } from "../constants/EnvConfig";
import { Environment } from "../constants/Environment";
import { listenToHost } from "../manager/hostEvents";
import { NetWorkManager } from "../manager/network_manager/NetWorkManager";
import { UserManager } from "../manager/user_manager/UserManager";
import { Navigator, useRoute } from "../router/Navigator";
import { MAIN_PAGE } from "../router/routeNames";
import { BuryPointUtil } from "../utils/BuryPointUtil";
import { CrashReport } from "../utils/CrashReport";
import { DeviceInfoUtil } from "../utils/DeviceInfoUtil";
import { KivColors } from "../utils/KivColors";
import { SpKeys, SpUtil } from "../utils/SpUtil";
import { removeBootSplash } from "./bootSplash";
import { PrivacyAgreementDialog } from "./PrivacyAgreementDialog";

export const SPLASH_DELAY_MS = 1000;
const CONSENT_BARRIER = KivColors.barrier;

function loadEnvironment(): EnvConfig {
  return Environment._productConfig;
}

/** The first page: opens the preferences, asks for consent once, then starts the services and moves on. */
export function SplashPage() {
  const route = useRoute();

  useEffect(() => {
    removeBootSplash();
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const gone = () => !mounted || !Navigator.isOpen(route);
    const afterDelay = async () => {
      // The page may have gone meanwhile: then nothing is told and nothing navigates.
      if (gone()) return;
      ZorviCallNativeChannel.noticeAgreement();
      // The main page is drawn once the host has said whether this is a tablet (its font rule), within the
      // start-up wait; a later answer draws the routes again.
      const device = DeviceInfoUtil.init().catch(() => undefined);
      ZorviCallNativeChannel.toGiveAllowVideoByTrafficToNative(NetWorkManager.instance.allowVideoByTrafficMap());
      if (SpUtil.instance.secretsPending) {
        // The host keeps the stored sign-in: its keystore's first answer is waited for, up to the bridge's limit. A
        // session it hands over later still comes back whole, and nothing of it goes out unsigned meanwhile.
        await SpUtil.instance.whenFirstAnswered();
        if (gone()) return;
      }
      await device;
      if (gone()) return;
      UserManager.instance.refreshStoredSession();
      listenToHost();
      Navigator.pushReplacementNamed(MAIN_PAGE);
    };

    const onAgreePrivacyAgreement = () => {
      timer = setTimeout(() => void afterDelay(), SPLASH_DELAY_MS);
      loadEnvironment();
      CrashReport.start();
      BuryPointUtil.initSetUp();
    };

    const showPrivacyAgreementDialog = () => {
      void Navigator.push(
        <PrivacyAgreementDialog
          onAgree={() => {
            // several clicks in one go agree once
            if (!dialog || !Navigator.isOpen(dialog)) return;
            Navigator.removeRoute(dialog);
            SpUtil.instance.putBool(SpKeys.agreement, true);
            onAgreePrivacyAgreement();
          }}
          onDisagree={() => void PlatformChannel.exitApp()}
        />,
        { kind: "dialog", barrierColor: CONSENT_BARRIER, barrierDismissible: false },
      );
      const dialog = Navigator.topRoute();
    };

    const initData = async () => {
      await SpUtil.instance.init().catch(() => undefined);
      if (!mounted) return;
      if (SpUtil.instance.getBool(SpKeys.agreement)) onAgreePrivacyAgreement();
      else showPrivacyAgreementDialog();
    };
    void initData();

    return () => {
      mounted = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [route]);

  return (
    <div className="kiv-splash-page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <img
        src={splashBg}
        alt=""
        draggable={false}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 305,
          height: 640,
          transform: "translate(-50%, -50%)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <img src={splashTop} alt="" draggable={false} style={{ width: 88, height: 318, display: "block" }} />
        <div style={{ height: 32, flex: "none" }} />
        <img src={splashBottom} alt="" draggable={false} style={{ width: 305, height: 290, display: "block" }} />
      </div>
    </div>
  );
}
