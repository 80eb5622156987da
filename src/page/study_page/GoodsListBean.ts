import {
  jsonBool,
  jsonId,
  jsonInt,
  jsonList,
  JsonRecord,
  jsonRecord,
  jsonText,
  omittedWhenAbsent,
} from "@/base/JsonRecord";

// The course list reply. Every field is optional; a value of another type makes the reply unreadable. Absent fields
// are written as null; nested records and lists only when present.

const goodItemFields = {
  stuGoodsId: jsonId,
  goodsId: jsonId,
  courseId: jsonId,
  courseType: jsonText,
  goodsName: jsonText,
  bannerUrl: jsonText,
  dateRange: jsonText,
  status: jsonInt,
  learnStatus: jsonInt,
  serviceStatus: jsonInt,
  suspendStatus: jsonInt,
  serviceDays: jsonInt,
  remainValidityDays: jsonInt,
  remainServiceDays: jsonInt,
  giftRemainServiceDays: jsonInt,
  renewRemainServiceDays: jsonInt,
  tryToLearnRemainServiceDays: jsonInt,
  learnPosition: jsonText,
  lastStudyTime: jsonText,
  lastCreateTime: jsonText,
};

/** One bought course; its ids beyond 2^53 are exact decimal texts. */
export class GoodItemBean extends JsonRecord(goodItemFields, "GoodItemBean") {
  static fromJson(json: unknown): GoodItemBean {
    return GoodItemBean.readFields(new GoodItemBean(), json);
  }
}

/** A sort column echoed by the server. */
export class Orders extends JsonRecord({ column: jsonText, asc: jsonBool }, "Orders") {
  static fromJson(json: unknown): Orders {
    return Orders.readFields(new Orders(), json);
  }
}

const pageFields = {
  records: omittedWhenAbsent(jsonList(GoodItemBean.fromJson)),
  total: jsonInt,
  size: jsonInt,
  current: jsonInt,
  orders: omittedWhenAbsent(jsonList(Orders.fromJson)),
  optimizeCountSql: jsonBool,
  isSearchCount: jsonBool,
  hitCount: jsonBool,
  countId: jsonText,
  maxLimit: jsonInt,
};

/** The requested page of courses. */
export class StuGoodsPage extends JsonRecord(pageFields, "StuGoodsPage") {
  static fromJson(json: unknown): StuGoodsPage {
    return StuGoodsPage.readFields(new StuGoodsPage(), json);
  }
}

const dataFields = {
  unFinishNum: jsonInt,
  finishNum: jsonInt,
  stuGoodsPage: omittedWhenAbsent(jsonRecord(StuGoodsPage.fromJson)),
};

export class GoodsListData extends JsonRecord(dataFields, "GoodsListData") {
  static fromJson(json: unknown): GoodsListData {
    return GoodsListData.readFields(new GoodsListData(), json);
  }
}

const answerFields = {
  code: jsonInt,
  time: jsonInt,
  desc: jsonText,
  developerMsg: jsonText,
  hasMore: jsonBool,
  data: omittedWhenAbsent(jsonRecord(GoodsListData.fromJson)),
};

/** The whole course list reply, envelope included. */
export class GoodsListBean extends JsonRecord(answerFields, "GoodsListBean") {
  static fromJson(json: unknown): GoodsListBean {
    return GoodsListBean.readFields(new GoodsListBean(), json);
  }
}
