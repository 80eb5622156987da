import { jsonObject, readInt, readString } from "../base/BaseResponseBean";
import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";

/** The app-version service's own envelope: "status", "message", "result". */
export class AppVersionCheckBean {
  status?: number;
  message?: string;
  result?: AppVersionCheckDataBean;

  constructor(fields: { status?: number; message?: string; result?: AppVersionCheckDataBean } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppVersionCheckBean {
    const map = jsonObject(json, "AppVersionCheckBean");
    return new AppVersionCheckBean({
      status: readInt(map, "status"),
      message: readString(map, "message"),
      result: map.result == null ? undefined : AppVersionCheckDataBean.fromJson(map.result),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    if (this.result != null) json.result = this.result.toJson();
    return json;
  }
}
