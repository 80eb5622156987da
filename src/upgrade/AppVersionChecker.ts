import { ApiConstants } from "../constants/ApiConstants";
import { HttpUtils } from "../utils/HttpUtils";
import { LogUtils } from "../utils/LogUtils";
import { AppVersionCheckBean } from "./AppVersionCheckBean";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

export const CHECK_VERSION_ERROR = "检查新版本请求错误";

/**
 * Asks the app-version service whether this installation must be upgraded; the server decides from the common
 * headers. Resolves with the new-version record only when an upgrade is needed. Failures are logged, never shown.
 * Shared by every view model that offers the upgrade (main page, settings).
 */
export async function requestAppVersionUpgrade(): Promise<AppVersionCheckDataBean | undefined> {
  // The app's answer, not the learner's: not held for a slow host's token, not dropped by a sign-in meanwhile.
  const res = await HttpUtils.instance.get(ApiConstants.checkAppVersion, { ofSession: false });
  if (!res.isSucceed()) {
    LogUtils.e(CHECK_VERSION_ERROR + res.getErrMsg());
    return undefined;
  }
  let bean: AppVersionCheckBean;
  try {
    bean = AppVersionCheckBean.fromJson(res.data);
  } catch (error) {
    LogUtils.e(CHECK_VERSION_ERROR + String(error instanceof Error ? error.message : error));
    return undefined;
  }
  return bean.result?.isNeedUpgrade === true ? bean.result : undefined;
}
