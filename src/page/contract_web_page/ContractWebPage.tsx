import ProgressBar from "antd-mobile/es/components/progress-bar";
import { useEffect, useRef, useState } from "react";

import { PlatformChannel } from "@/channel/PlatformChannel";
import { Environment } from "@/constants/Environment";
import { UserManager } from "@/manager/user_manager/UserManager";
import { useRoute } from "@/router/Navigator";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivColors } from "@/utils/KivColors";
import { LogUtils } from "@/utils/LogUtils";
import { PermissionUtil } from "@/utils/PermissionUtil";
import { redactUrl } from "@/utils/redact";
import { kivSp, u } from "@/utils/units";
import { buttonRole } from "@/widget/buttonRole";
import { frameSandbox } from "@/widget/frameSandbox";
import { KivAppBar } from "@/widget/KivAppBar";

import {
  channelMessage,
  contractUrl,
  type FrameLoadWatch,
  type FrameVerdict,
  reportsAddress,
  reportsFailure,
  watchFrameLoad,
} from "./contractWeb";

export const RETRY_TEXT = "页面走丢了，点击重试";
// A frame reports no progress, only its end: the bar starts at START and creeps towards CREEP_LIMIT until then.
const START = 30;
const CREEP_LIMIT = 90;
const CREEP_MS = 400;

/** "我的合同": the user's contracts, a page of the mobile web site that knows the user by the token in its address. */
export function ContractWebPage() {
  const route = useRoute();
  // Built once per opening: a token that changes while the page is open is not picked up.
  const [url] = useState(() =>
    contractUrl(Environment._productConfig.mobileWebBaseUrl, UserManager.instance.sign ?? ""),
  );
  // Until its load counts as shown the frame stays hidden behind the progress bar: a failed load never shows
  // what the browser or the server put in its place.
  const [verdict, setVerdict] = useState<FrameVerdict | undefined>(undefined);
  const loadFailed = verdict === "failed";
  const [pageLoaded, setPageLoaded] = useState(false);
  const [progress, setProgress] = useState(0);
  // Every (re)load mounts a fresh frame.
  const [attempt, setAttempt] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const watch = useRef<FrameLoadWatch | null>(null);

  useEffect(() => {
    void PermissionUtil.judgeAndRequestPermission("camera");
  }, []);

  // One load, judged without a second request of the address (it carries the token): see watchFrameLoad.
  useEffect(() => {
    if (loadFailed) return;
    LogUtils.i("Page onPageStarted: " + redactUrl(url));
    const current = watchFrameLoad((next, why) => {
      LogUtils.i(why);
      setVerdict(next);
    });
    watch.current = current;
    void HttpUtils.instance
      .reachable(Environment._productConfig.mobileWebBaseUrl)
      .then((reachable) => current.reached(reachable));
    const stopReports = PlatformChannel.onWebPageLoad((report) => {
      if (reportsAddress(report.url, url) && reportsFailure(report))
        current.hostReported(`宿主报告页面加载失败：${report.status ?? report.error ?? ""}`);
    });
    const first = setTimeout(() => setProgress((p) => Math.max(p, START)), 0);
    const creep = setInterval(() => {
      if (!loaded.current) setProgress((p) => (p < CREEP_LIMIT ? p + (CREEP_LIMIT - p) / 10 : p));
    }, CREEP_MS);
    return () => {
      stopReports();
      current.stop();
      if (watch.current === current) watch.current = null;
      clearTimeout(first);
      clearInterval(creep);
    };
  }, [url, attempt, loadFailed]);

  const onFrameLoad = () => {
    loaded.current = true;
    watch.current?.loaded();
    setProgress(100);
    setPageLoaded(true);
    LogUtils.i("Page onPageFinished: " + redactUrl(url));
  };

  // The "KivApp" channel: only the contract frame itself, on the mobile web site's origin, may speak.
  useEffect(() => {
    const origin = new URL(Environment._productConfig.mobileWebBaseUrl).origin;
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin !== origin) return;
      const message = channelMessage(event.data);
      if (message === undefined) return;
      watch.current?.spoke();
      LogUtils.i("接收到H5发送的消息" + message);
      if (message === "finishFeedback") route.pop();
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [route]);

  const retry = () => {
    loaded.current = false;
    setPageLoaded(false);
    setProgress(0);
    setVerdict(undefined);
    setAttempt((n) => n + 1);
  };

  return (
    <div className="kiv-page-frame kiv-page-frame--white kiv-contract-page">
      <KivAppBar titleText="我的合同" />
      {loadFailed ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span
            {...buttonRole(retry)}
            onClick={retry}
            style={{ color: KivColors.grey, fontSize: kivSp(14), cursor: "pointer" }}
          >
            {RETRY_TEXT}
          </span>
        </div>
      ) : (
        <>
          <div style={{ height: pageLoaded ? 0 : u(2), overflow: "hidden", flexShrink: 0 }}>
            <ProgressBar
              percent={progress >= 100 ? 0 : progress}
              style={{ "--track-width": u(2), "--track-color": "transparent", "--fill-color": KivColors.blue }}
            />
          </div>
          <iframe
            key={attempt}
            ref={frame}
            title="我的合同"
            src={url}
            // its scripts, forms and own origin, nothing more: it cannot move the module away or open windows
            sandbox={frameSandbox(url, ["allow-scripts", "allow-forms"])}
            allow="camera"
            onLoad={onFrameLoad}
            style={{
              flex: 1,
              width: "100%",
              border: "none",
              background: KivColors.white,
              visibility: verdict === "shown" ? "visible" : "hidden",
            }}
          />
        </>
      )}
    </div>
  );
}
