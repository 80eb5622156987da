import { useEffect, useRef, useState } from "react";
import ProgressBar from "antd-mobile/es/components/progress-bar";
import { Environment } from "../../constants/Environment";
import { UserManager } from "../../manager/user_manager/UserManager";
import { useRoute } from "../../router/Navigator";
import { LogUtils } from "../../utils/LogUtils";
import { PermissionUtil } from "../../utils/PermissionUtil";
import { kivSp, u } from "../../utils/units";
import { KivAppBar } from "../../widget/KivAppBar";
import { KivColors } from "../../widget/KivColors";
import { channelMessage, contractUrl, redactSign } from "./contractWeb";

export const RETRY_TEXT = "页面走丢了，点击重试";
/** A frame whose load has not ended by then is taken as failed. */
export const LOAD_TIMEOUT_MS = 20_000;
// A frame reports no progress, only its end: the bar starts at START and creeps towards CREEP_LIMIT until then.
const START = 30;
const CREEP_LIMIT = 90;
const CREEP_MS = 400;

/**
 * Whether the address answers at all. A frame also fires its load event for the browser's own error page, so
 * a failed load is told apart by asking the server once more; any HTTP answer counts as reached.
 */
async function reachable(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url, { mode: "no-cors", cache: "no-store", credentials: "omit", signal });
    return true;
  } catch {
    return signal.aborted;
  }
}

/** "我的合同": the user's contracts, a page of the mobile web site that knows the user by the token in its address. */
export function ContractWebPage() {
  const route = useRoute();
  // Built once per opening: a token that changes while the page is open is not picked up.
  const [url] = useState(() => contractUrl(Environment._productConfig.mobileWebBaseUrl, UserManager.instance.sign ?? ""));
  const [loadFailed, setLoadFailed] = useState(false);
  const [pageLoaded, setPageLoaded] = useState(false);
  const [progress, setProgress] = useState(0);
  // Every (re)load mounts a fresh frame.
  const [attempt, setAttempt] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);

  useEffect(() => {
    void PermissionUtil.judgeAndRequestPermission("camera");
  }, []);

  // One load: the frame's load event ends it; no load in time, or an address that does not answer, fails it.
  useEffect(() => {
    if (loadFailed) return;
    LogUtils.i("Page onPageStarted: " + redactSign(url));
    const probe = new AbortController();
    const fail = (why: string) => {
      LogUtils.i(why);
      setLoadFailed(true);
    };
    const first = setTimeout(() => setProgress((p) => Math.max(p, START)), 0);
    const creep = setInterval(() => {
      if (!loaded.current) setProgress((p) => (p < CREEP_LIMIT ? p + (CREEP_LIMIT - p) / 10 : p));
    }, CREEP_MS);
    const timeout = setTimeout(() => {
      if (!loaded.current) fail("页面加载超时");
    }, LOAD_TIMEOUT_MS);
    // The browser's error page fires a load event too, so a settled load can still turn out failed here.
    void reachable(url, probe.signal).then((ok) => {
      if (!ok) fail("页面加载失败：网络错误");
    });
    return () => {
      probe.abort();
      clearTimeout(first);
      clearTimeout(timeout);
      clearInterval(creep);
    };
  }, [url, attempt, loadFailed]);

  const onFrameLoad = () => {
    loaded.current = true;
    setProgress(100);
    setPageLoaded(true);
    LogUtils.i("Page onPageFinished: " + redactSign(url));
  };

  // The "KivApp" channel: only the contract frame itself, on the mobile web site's origin, may speak.
  useEffect(() => {
    const origin = new URL(Environment._productConfig.mobileWebBaseUrl).origin;
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin !== origin) return;
      const message = channelMessage(event.data);
      if (message === undefined) return;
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
    setLoadFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <div className="kiv-contract-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <KivAppBar titleText="我的合同" />
      {loadFailed ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span role="button" onClick={retry} style={{ color: KivColors.grey, fontSize: kivSp(14), cursor: "pointer" }}>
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
            allow="camera; microphone; autoplay; fullscreen"
            onLoad={onFrameLoad}
            style={{ flex: 1, width: "100%", border: "none", background: "#FFFFFF" }}
          />
        </>
      )}
    </div>
  );
}
