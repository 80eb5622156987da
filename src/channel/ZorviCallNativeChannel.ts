import { HostBridge } from "./HostBridge";

/** An id as the server gave it: a number, or its decimal text beyond 2^53 (`JsonUtil`'s `JsonInt`). */
type JsonInt = number | string;

const CHANNEL = "channel/zorviToNative";

/** A call whose answer the module does not use: failures change nothing. */
function notify(method: string, args: Record<string, unknown> | null = null): void {
  HostBridge.call(CHANNEL, method, args).catch(() => undefined);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export interface WechatAuth {
  access_token: string;
  openid: string;
  unionid: string;
}

export class ZorviCallNativeChannel {
  static toGiveUserSignTokenAndUserInfoToNative(userSignAndInfoMap: Record<string, unknown>): void {
    notify("toGiveUserSignTokenAndUserInfoToNative", { userSignAndInfoMap });
  }

  static nativeAppLogout(): void {
    notify("nativeAppLogout");
  }

  static appTokenExpire(): void {
    notify("appTokenExpire");
  }

  static noticeAgreement(): void {
    notify("noticeAgreement");
  }

  static toGiveAllowVideoByTrafficToNative(allowVideoByTrafficMap: {
    isOpenViewVideoByTraffic: boolean;
    isOpenDownLoadVideoByTraffic: boolean;
  }): void {
    notify("toGiveAllowVideoByTrafficToNative", { allowVideoByTrafficMap });
  }

  /** Rejects when the host cannot tell: the caller then keeps the WeChat controls hidden. */
  static async isWeChatInstalled(): Promise<boolean> {
    return (await HostBridge.call(CHANNEL, "isWeChatInstalled", null)) === true;
  }

  /** Rejects when the authorisation fails or is cancelled; the person may take their time in WeChat. */
  static async sendAuthRequest(): Promise<WechatAuth> {
    const result = await HostBridge.call(CHANNEL, "sendAuthRequest", null);
    // An answer that is not a map is no authorisation: the sign-in is not attempted.
    if (typeof result !== "object" || result === null || Array.isArray(result)) throw new Error("no authorisation");
    const map = result as Record<string, unknown>;
    return { access_token: text(map.access_token), openid: text(map.openid), unionid: text(map.unionid) };
  }

  /** Ids beyond 2^53 travel as their exact decimal text. */
  static toStudyDetailPage(courseId: JsonInt, courseType: string, goodId: JsonInt, stuGoodsId: JsonInt): void {
    notify("toStudyDetailPage", { courseId, courseType, goodId, stuGoodsId });
  }

  static toLiveDetailPage(courseId: JsonInt, liveId: JsonInt, goodId: JsonInt, stuGoodsId: JsonInt): void {
    notify("toLiveDetailPage", { courseId, liveId, goodId, stuGoodsId });
  }

  /** An absent id or name goes as null. */
  static toSingleLiveRoomPage(
    isPlayBack: boolean,
    liveId: JsonInt | null,
    courseName: string | null,
    origin: string,
  ): void {
    notify("toSingleLiveRoomPage", { isPlayBack, liveId, courseName, origin });
  }

  static toMyDownloadPage(): void {
    notify("toMyDownloadPage");
  }

  static toNativeFeedBack(): void {
    notify("toNativeFeedBack");
  }
}
