import { jsonObject, readId, readInt, readString, withNulls } from "../../../base/BaseResponseBean";
import type { JsonInt } from "../../../utils/JsonUtil";

type Json = Record<string, unknown>;

export const LIVE_BROADCAST = "LIVE_BROADCAST";

/** One live lesson of the timeline; its ids beyond 2^53 are exact decimal texts. */
export class LiveItemBean {
  id?: JsonInt;
  goodsId?: JsonInt;
  stuGoodsId?: JsonInt;
  liveRoomId?: string;
  livePlayStatus?: number;
  /** 0 = not started, 1 = live now, 2 = replay. */
  ccLivePlayStatus?: number;
  origin?: string;
  name?: string;
  /** Local "yyyy-MM-dd HH:mm", optionally with seconds. */
  startTime?: string;
  endTime?: string;
  teacherName?: string;
  /** 1 marks the lesson the list scrolls to. */
  isLately?: number;
  courseId?: JsonInt;
  smallimgPath?: string;
  gradeName?: string;
  phaseId?: JsonInt;
  moduleId?: JsonInt;
  liveBroadcastId?: JsonInt;

  // Timeline marks, set by the view model after every load; never read from or written to JSON.
  isMonthFirst = false;
  isDayFirst = true;

  constructor(fields: Partial<LiveItemBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LiveItemBean {
    const m = jsonObject(json, "LiveItemBean");
    return new LiveItemBean({
      id: readId(m, "id"),
      goodsId: readId(m, "goodsId"),
      stuGoodsId: readId(m, "stuGoodsId"),
      liveRoomId: readString(m, "liveRoomId"),
      livePlayStatus: readInt(m, "livePlayStatus"),
      ccLivePlayStatus: readInt(m, "ccLivePlayStatus"),
      origin: readString(m, "origin"),
      name: readString(m, "name"),
      startTime: readString(m, "startTime"),
      endTime: readString(m, "endTime"),
      teacherName: readString(m, "teacherName"),
      isLately: readInt(m, "isLately"),
      courseId: readId(m, "courseId"),
      smallimgPath: readString(m, "smallimgPath"),
      gradeName: readString(m, "gradeName"),
      phaseId: readId(m, "phaseId"),
      moduleId: readId(m, "moduleId"),
      liveBroadcastId: readId(m, "liveBroadcastId"),
    });
  }

  toJson(): Json {
    return withNulls({
      id: this.id,
      goodsId: this.goodsId,
      stuGoodsId: this.stuGoodsId,
      liveRoomId: this.liveRoomId,
      livePlayStatus: this.livePlayStatus,
      ccLivePlayStatus: this.ccLivePlayStatus,
      origin: this.origin,
      name: this.name,
      startTime: this.startTime,
      endTime: this.endTime,
      teacherName: this.teacherName,
      isLately: this.isLately,
      courseId: this.courseId,
      smallimgPath: this.smallimgPath,
      gradeName: this.gradeName,
      phaseId: this.phaseId,
      moduleId: this.moduleId,
      liveBroadcastId: this.liveBroadcastId,
    });
  }
}

/** The `data` of a list answer. */
export class LiveListBean {
  total?: number;
  records?: LiveItemBean[];

  static fromJson(json: unknown): LiveListBean {
    const m = jsonObject(json, "LiveListBean");
    const bean = new LiveListBean();
    bean.total = readInt(m, "total");
    const records = m.records;
    if (records != null) {
      if (!Array.isArray(records)) throw new TypeError('"records": expected a list');
      bean.records = records.map((r) => LiveItemBean.fromJson(r));
    }
    return bean;
  }

  toJson(): Json {
    return withNulls({ total: this.total, records: this.records?.map((r) => r.toJson()) });
  }
}
