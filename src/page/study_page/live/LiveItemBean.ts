import { jsonId, jsonInt, jsonList, JsonRecord, jsonText } from "@/base/JsonRecord";

/**
 * The origin whose lesson cards also show the class name.
 */
export const LIVE_BROADCAST = "LIVE_BROADCAST";

const fields = {
  id: jsonId,
  goodsId: jsonId,
  stuGoodsId: jsonId,
  liveRoomId: jsonText,
  livePlayStatus: jsonInt,
  /** 0 = not started, 1 = live now, 2 = replay. */
  ccLivePlayStatus: jsonInt,
  origin: jsonText,
  name: jsonText,
  /** Local "yyyy-MM-dd HH:mm", optionally with seconds. */
  startTime: jsonText,
  endTime: jsonText,
  teacherName: jsonText,
  /** 1 marks the lesson the list scrolls to. */
  isLately: jsonInt,
  courseId: jsonId,
  smallimgPath: jsonText,
  gradeName: jsonText,
  phaseId: jsonId,
  moduleId: jsonId,
  liveBroadcastId: jsonId,
};

/** One live lesson of the timeline; its ids beyond 2^53 are exact decimal texts. */
export class LiveItemBean extends JsonRecord(fields, "LiveItemBean") {
  // Timeline marks, set by the view model after every load; never read from or written to JSON.
  isMonthFirst = false;
  isDayFirst = true;

  constructor(values: Partial<LiveItemBean> = {}) {
    super();
    Object.assign(this, values);
  }

  static fromJson(json: unknown): LiveItemBean {
    return LiveItemBean.readFields(new LiveItemBean(), json);
  }
}

/** The `data` of a list answer. */
export class LiveListBean extends JsonRecord(
  { total: jsonInt, records: jsonList(LiveItemBean.fromJson) },
  "LiveListBean",
) {
  static fromJson(json: unknown): LiveListBean {
    return LiveListBean.readFields(new LiveListBean(), json);
  }
}
