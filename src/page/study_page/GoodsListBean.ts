import { jsonObject, readBool, readId, readInt, readString, withNulls } from "../../base/BaseResponseBean";
import type { JsonInt } from "../../utils/JsonUtil";

// The course list reply. Every field is optional; a value of another type makes the reply unreadable.

type Json = Record<string, unknown>;

function readList<T>(map: Json, key: string, item: (json: unknown) => T): T[] | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return value.map(item);
}

function readObject<T>(map: Json, key: string, read: (json: unknown) => T): T | undefined {
  const value = map[key];
  return value == null ? undefined : read(value);
}

/** One bought course; its ids beyond 2^53 are exact decimal texts. */
export class GoodItemBean {
  stuGoodsId?: JsonInt;
  goodsId?: JsonInt;
  courseId?: JsonInt;
  courseType?: string;
  goodsName?: string;
  bannerUrl?: string;
  dateRange?: string;
  status?: number;
  learnStatus?: number;
  serviceStatus?: number;
  suspendStatus?: number;
  serviceDays?: number;
  remainValidityDays?: number;
  remainServiceDays?: number;
  giftRemainServiceDays?: number;
  renewRemainServiceDays?: number;
  tryToLearnRemainServiceDays?: number;
  learnPosition?: string;
  lastStudyTime?: string;
  lastCreateTime?: string;

  constructor(fields: Partial<GoodItemBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GoodItemBean {
    const m = jsonObject(json, "GoodItemBean");
    return new GoodItemBean({
      stuGoodsId: readId(m, "stuGoodsId"),
      goodsId: readId(m, "goodsId"),
      courseId: readId(m, "courseId"),
      courseType: readString(m, "courseType"),
      goodsName: readString(m, "goodsName"),
      bannerUrl: readString(m, "bannerUrl"),
      dateRange: readString(m, "dateRange"),
      status: readInt(m, "status"),
      learnStatus: readInt(m, "learnStatus"),
      serviceStatus: readInt(m, "serviceStatus"),
      suspendStatus: readInt(m, "suspendStatus"),
      serviceDays: readInt(m, "serviceDays"),
      remainValidityDays: readInt(m, "remainValidityDays"),
      remainServiceDays: readInt(m, "remainServiceDays"),
      giftRemainServiceDays: readInt(m, "giftRemainServiceDays"),
      renewRemainServiceDays: readInt(m, "renewRemainServiceDays"),
      tryToLearnRemainServiceDays: readInt(m, "tryToLearnRemainServiceDays"),
      learnPosition: readString(m, "learnPosition"),
      lastStudyTime: readString(m, "lastStudyTime"),
      lastCreateTime: readString(m, "lastCreateTime"),
    });
  }

  toJson(): Json {
    return withNulls({
      stuGoodsId: this.stuGoodsId,
      goodsId: this.goodsId,
      courseId: this.courseId,
      courseType: this.courseType,
      goodsName: this.goodsName,
      bannerUrl: this.bannerUrl,
      dateRange: this.dateRange,
      status: this.status,
      learnStatus: this.learnStatus,
      serviceStatus: this.serviceStatus,
      suspendStatus: this.suspendStatus,
      serviceDays: this.serviceDays,
      remainValidityDays: this.remainValidityDays,
      remainServiceDays: this.remainServiceDays,
      giftRemainServiceDays: this.giftRemainServiceDays,
      renewRemainServiceDays: this.renewRemainServiceDays,
      tryToLearnRemainServiceDays: this.tryToLearnRemainServiceDays,
      learnPosition: this.learnPosition,
      lastStudyTime: this.lastStudyTime,
      lastCreateTime: this.lastCreateTime,
    });
  }
}

/** A sort column echoed by the server. */
export class Orders {
  column?: string;
  asc?: boolean;

  static fromJson(json: unknown): Orders {
    const m = jsonObject(json, "Orders");
    const bean = new Orders();
    bean.column = readString(m, "column");
    bean.asc = readBool(m, "asc");
    return bean;
  }

  toJson(): Json {
    return withNulls({ column: this.column, asc: this.asc });
  }
}

/** The requested page of courses. */
export class StuGoodsPage {
  records?: GoodItemBean[];
  total?: number;
  size?: number;
  current?: number;
  orders?: Orders[];
  optimizeCountSql?: boolean;
  isSearchCount?: boolean;
  hitCount?: boolean;
  countId?: string;
  maxLimit?: number;

  static fromJson(json: unknown): StuGoodsPage {
    const m = jsonObject(json, "StuGoodsPage");
    const bean = new StuGoodsPage();
    bean.records = readList(m, "records", GoodItemBean.fromJson);
    bean.total = readInt(m, "total");
    bean.size = readInt(m, "size");
    bean.current = readInt(m, "current");
    bean.orders = readList(m, "orders", Orders.fromJson);
    bean.optimizeCountSql = readBool(m, "optimizeCountSql");
    bean.isSearchCount = readBool(m, "isSearchCount");
    bean.hitCount = readBool(m, "hitCount");
    bean.countId = readString(m, "countId");
    bean.maxLimit = readInt(m, "maxLimit");
    return bean;
  }

  toJson(): Json {
    const out: Json = {};
    if (this.records) out.records = this.records.map((r) => r.toJson());
    Object.assign(out, withNulls({ total: this.total, size: this.size, current: this.current }));
    if (this.orders) out.orders = this.orders.map((o) => o.toJson());
    return Object.assign(
      out,
      withNulls({
        optimizeCountSql: this.optimizeCountSql,
        isSearchCount: this.isSearchCount,
        hitCount: this.hitCount,
        countId: this.countId,
        maxLimit: this.maxLimit,
      }),
    );
  }
}

export class GoodsListData {
  unFinishNum?: number;
  finishNum?: number;
  stuGoodsPage?: StuGoodsPage;

  static fromJson(json: unknown): GoodsListData {
    const m = jsonObject(json, "GoodsListData");
    const bean = new GoodsListData();
    bean.unFinishNum = readInt(m, "unFinishNum");
    bean.finishNum = readInt(m, "finishNum");
    bean.stuGoodsPage = readObject(m, "stuGoodsPage", StuGoodsPage.fromJson);
    return bean;
  }

  toJson(): Json {
    const out = withNulls({ unFinishNum: this.unFinishNum, finishNum: this.finishNum });
    if (this.stuGoodsPage) out.stuGoodsPage = this.stuGoodsPage.toJson();
    return out;
  }
}

/** The whole course list reply, envelope included. */
export class GoodsListBean {
  code?: number;
  time?: number;
  desc?: string;
  developerMsg?: string;
  hasMore?: boolean;
  data?: GoodsListData;

  static fromJson(json: unknown): GoodsListBean {
    const m = jsonObject(json, "GoodsListBean");
    const bean = new GoodsListBean();
    bean.code = readInt(m, "code");
    bean.time = readInt(m, "time");
    bean.desc = readString(m, "desc");
    bean.developerMsg = readString(m, "developerMsg");
    bean.hasMore = readBool(m, "hasMore");
    bean.data = readObject(m, "data", GoodsListData.fromJson);
    return bean;
  }

  toJson(): Json {
    const out = withNulls({ code: this.code, time: this.time, desc: this.desc, developerMsg: this.developerMsg, hasMore: this.hasMore });
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
