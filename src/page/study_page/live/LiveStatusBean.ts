import { jsonObject, readBool, readId, readInt, readString, withNulls } from "../../../base/BaseResponseBean";
import type { JsonInt } from "../../../utils/JsonUtil";

type Json = Record<string, unknown>;

/** The lesson's state as the live service sees it. */
export class LiveStatusResult {
  liveId?: JsonInt;
  livePlayStatus?: string;
  liveRealStatus?: number;
  livePlanStatus?: number;
  liveRoomId?: string;
  liveStatus?: number;
  login?: boolean;

  static fromJson(json: unknown): LiveStatusResult {
    const m = jsonObject(json, "LiveStatusResult");
    const r = new LiveStatusResult();
    r.liveId = readId(m, "liveId");
    r.livePlayStatus = readString(m, "livePlayStatus");
    r.liveRealStatus = readInt(m, "liveRealStatus");
    r.livePlanStatus = readInt(m, "livePlanStatus");
    r.liveRoomId = readString(m, "liveRoomId");
    r.liveStatus = readInt(m, "liveStatus");
    r.login = readBool(m, "login");
    return r;
  }

  toJson(): Json {
    return withNulls({
      liveId: this.liveId,
      livePlayStatus: this.livePlayStatus,
      liveRealStatus: this.liveRealStatus,
      livePlanStatus: this.livePlanStatus,
      liveRoomId: this.liveRoomId,
      liveStatus: this.liveStatus,
      login: this.login,
    });
  }
}

/** The live service's whole answer: "status"/"message"/"result" instead of the usual envelope. */
export class LiveStatusBean {
  message?: string;
  result?: LiveStatusResult;
  status?: number;

  static fromJson(json: unknown): LiveStatusBean {
    const m = jsonObject(json, "LiveStatusBean");
    const bean = new LiveStatusBean();
    bean.message = readString(m, "message");
    bean.status = readInt(m, "status");
    if (m.result != null) bean.result = LiveStatusResult.fromJson(m.result);
    return bean;
  }

  toJson(): Json {
    return withNulls({ message: this.message, result: this.result?.toJson(), status: this.status });
  }
}
