import { jsonBool, jsonId, jsonInt, JsonRecord, jsonRecord, jsonText } from "@/base/JsonRecord";

const resultFields = {
  liveId: jsonId,
  livePlayStatus: jsonText,
  liveRealStatus: jsonInt,
  livePlanStatus: jsonInt,
  liveRoomId: jsonText,
  liveStatus: jsonInt,
  login: jsonBool,
};

/** The lesson's state as the live service sees it. */
export class LiveStatusResult extends JsonRecord(resultFields, "LiveStatusResult") {
  static fromJson(json: unknown): LiveStatusResult {
    return LiveStatusResult.readFields(new LiveStatusResult(), json);
  }
}

const answerFields = {
  message: jsonText,
  result: jsonRecord(LiveStatusResult.fromJson),
  status: jsonInt,
};

/** The live service's whole answer: "status"/"message"/"result" instead of the usual envelope. */
export class LiveStatusBean extends JsonRecord(answerFields, "LiveStatusBean") {
  static fromJson(json: unknown): LiveStatusBean {
    return LiveStatusBean.readFields(new LiveStatusBean(), json);
  }
}
