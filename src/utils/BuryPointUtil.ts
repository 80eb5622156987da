/*
 * Sets up the analytics client and sends the login event through it, with debug output on only
 * outside the product environment.
 */
import { DeploymentSettings, Environment } from "../constants/Environment";
import { Zhugeio } from "./Zhugeio";

export const LOGIN_EVENT_NAME = "登录成功";

export class BuryPointUtil {
  static initSetUp(): void {
    const debug = !Environment.isProduct();
    const uploadUrl = DeploymentSettings.analyticsUploadUrl;
    // The main and the backup address get the same value.
    Zhugeio.initSetUp({
      setDebug: debug,
      enableLoger: debug,
      setUploadURL: uploadUrl,
      andBackupUrl: uploadUrl,
      channel: "ormix",
      startWithAppKey: Environment._productConfig.analyticsAppKey,
    });
  }

  static distributionTrack(properties: Record<string, unknown>): void {
    Zhugeio.track(LOGIN_EVENT_NAME, properties);
  }
}
