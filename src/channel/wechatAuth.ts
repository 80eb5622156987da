import { ZorviCallNativeChannel } from "./ZorviCallNativeChannel";

export interface WechatIdentity {
  accessToken: string;
  openId: string;
  unionId: string;
}

/** Host authorisation; undefined when it failed or was cancelled. Missing values read as "". */
export async function requestWechatAuth(): Promise<WechatIdentity | undefined> {
  try {
    const auth = await ZorviCallNativeChannel.sendAuthRequest();
    return { accessToken: auth.access_token, openId: auth.openid, unionId: auth.unionid };
  } catch {
    return undefined;
  }
}
