/*
 * Feeds JSON text through the app's decoder and the beans' fromJson and toJson, then compares the
 * rewritten text with inline snapshots. The comparison is on strings, so key order counts as well
 * as values. One set of answers has well-formed fields, some of them absent, null or too large for
 * a number; the other has fields of the wrong type. A last check covers a value that is not a
 * record at all.
 */
import { describe, expect, it } from "vitest";

import { JsonUtil } from "@/utils/JsonUtil";

import { FilterDictBean } from "./FilterDictBean";
import { GoodsListBean } from "./GoodsListBean";
import { StudyStatisticsBean } from "./StudyStatisticsBean";

// Answers as the sandbox gives them; decoded as the module decodes them, so 19-digit ids arrive as text.
const course = (ids: string) =>
  `{${ids},"courseType":"3","goodsName":"发展心理学","bannerUrl":"http://127.0.0.1/cover/5019.svg","dateRange":null,"status":1,"learnStatus":0,"serviceStatus":0,"suspendStatus":0,"serviceDays":0,"remainValidityDays":365,"remainServiceDays":0,"giftRemainServiceDays":0,"renewRemainServiceDays":0,"tryToLearnRemainServiceDays":0,"learnPosition":null,"lastStudyTime":null,"lastCreateTime":"2025-06-01 10:18:00"}`;
/**
 * Wraps the records in a full answer. Its success and pages keys do not come back in the snapshots
 * below, and time moves ahead of desc: toJson writes the bean's own keys in the bean's own order,
 * whatever order they came in.
 */
const page = (records: string) =>
  `{"code":200,"desc":"成功","success":true,"time":1748829600000,"hasMore":true,"data":{"unFinishNum":23,"finishNum":4,"stuGoodsPage":{"records":[${records}],"total":27,"size":2,"current":1,"pages":14,"orders":[{"column":"create_time","asc":false}],"optimizeCountSql":true,"isSearchCount":true,"hitCount":false,"countId":null,"maxLimit":100}}}`;

/**
 * Goes through JsonUtil.decode because JSON.parse would round 7312345678901234567 before the bean
 * could see it. Such ids are quoted in the output because they are strings by then.
 */
const written = (fromJson: (json: unknown) => { toJson(): Record<string, unknown> }, text: string) =>
  JSON.stringify(fromJson(JsonUtil.decode(text)).toJson());

describe("study records on the wire", () => {
  it("write back what they read: every key in order, null when absent, big ids as text", () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold, so it comes back
    // as quoted text, while 9019 stays a number. The negative id covers the sign.
    const cases: Array<[(json: unknown) => { toJson(): Record<string, unknown> }, string]> = [
      [GoodsListBean.fromJson, page(course(`"stuGoodsId":9019,"goodsId":5019,"courseId":7019`))],
      [
        GoodsListBean.fromJson,
        page(course(`"stuGoodsId":7312345678901234567,"goodsId":-7312345678901234567,"courseId":9007199254740993`)),
      ],
      [GoodsListBean.fromJson, `{"code":200,"data":{"stuGoodsPage":{"total":0}}}`],
      [GoodsListBean.fromJson, `{"code":500,"desc":"失败","data":null}`],
      [
        StudyStatisticsBean.fromJson,
        `{"id":"1","name":"萤火学员","smallHeadPhoto":"http://127.0.0.1/files/a.png","learnedTime":26,"surpassPercentage":"10%","onAirFlag":true}`,
      ],
      [StudyStatisticsBean.fromJson, `{"learnedTime":null}`],
      [FilterDictBean.fromJson, `{"id":11,"name":"高等数学"}`],
      [FilterDictBean.fromJson, `{"id":7312345678901234567}`],
    ];
    // Entries follow the order of the cases. Absent and null scalars are both written as null, but
    // a missing or null nested part is left out: with data null no data key appears, and a page
    // holding just a total gets no records or orders key.
    expect(cases.map(([fromJson, text]) => written(fromJson, text))).toMatchInlineSnapshot(`
      [
        "{"code":200,"time":1748829600000,"desc":"成功","developerMsg":null,"hasMore":true,"data":{"unFinishNum":23,"finishNum":4,"stuGoodsPage":{"records":[{"stuGoodsId":9019,"goodsId":5019,"courseId":7019,"courseType":"3","goodsName":"发展心理学","bannerUrl":"http://127.0.0.1/cover/5019.svg","dateRange":null,"status":1,"learnStatus":0,"serviceStatus":0,"suspendStatus":0,"serviceDays":0,"remainValidityDays":365,"remainServiceDays":0,"giftRemainServiceDays":0,"renewRemainServiceDays":0,"tryToLearnRemainServiceDays":0,"learnPosition":null,"lastStudyTime":null,"lastCreateTime":"2025-06-01 10:18:00"}],"total":27,"size":2,"current":1,"orders":[{"column":"create_time","asc":false}],"optimizeCountSql":true,"isSearchCount":true,"hitCount":false,"countId":null,"maxLimit":100}}}",
        "{"code":200,"time":1748829600000,"desc":"成功","developerMsg":null,"hasMore":true,"data":{"unFinishNum":23,"finishNum":4,"stuGoodsPage":{"records":[{"stuGoodsId":"7312345678901234567","goodsId":"-7312345678901234567","courseId":"9007199254740993","courseType":"3","goodsName":"发展心理学","bannerUrl":"http://127.0.0.1/cover/5019.svg","dateRange":null,"status":1,"learnStatus":0,"serviceStatus":0,"suspendStatus":0,"serviceDays":0,"remainValidityDays":365,"remainServiceDays":0,"giftRemainServiceDays":0,"renewRemainServiceDays":0,"tryToLearnRemainServiceDays":0,"learnPosition":null,"lastStudyTime":null,"lastCreateTime":"2025-06-01 10:18:00"}],"total":27,"size":2,"current":1,"orders":[{"column":"create_time","asc":false}],"optimizeCountSql":true,"isSearchCount":true,"hitCount":false,"countId":null,"maxLimit":100}}}",
        "{"code":200,"time":null,"desc":null,"developerMsg":null,"hasMore":null,"data":{"unFinishNum":null,"finishNum":null,"stuGoodsPage":{"total":0,"size":null,"current":null,"optimizeCountSql":null,"isSearchCount":null,"hitCount":null,"countId":null,"maxLimit":null}}}",
        "{"code":500,"time":null,"desc":"失败","developerMsg":null,"hasMore":null}",
        "{"id":"1","name":"萤火学员","smallHeadPhoto":"http://127.0.0.1/files/a.png","learnedTime":26,"surpassPercentage":"10%","onAirFlag":true}",
        "{"id":null,"name":null,"smallHeadPhoto":null,"learnedTime":null,"surpassPercentage":null,"onAirFlag":null}",
        "{"id":11,"name":"高等数学"}",
        "{"id":"7312345678901234567","name":null}",
      ]
    `);
  });

  it("a field of another type reads as absent and costs nothing beside it", () => {
    // A four-digit id sent as text, "9019", reads as null although big ids are accepted as text.
    // 11.5 is a number but not a whole one, and 1 does not stand for true in onAirFlag.
    const cases: Array<[(json: unknown) => { toJson(): Record<string, unknown> }, string]> = [
      [
        GoodsListBean.fromJson,
        `{"code":200,"data":{"stuGoodsPage":{"total":1,"records":[{"stuGoodsId":"9019","goodsName":"发展心理学"}]}}}`,
      ],
      [GoodsListBean.fromJson, `{"code":200,"data":{"stuGoodsPage":{"total":1,"records":{}}}}`],
      [GoodsListBean.fromJson, `{"code":200,"data":{"stuGoodsPage":{"orders":[{"column":1,"asc":true}]}}}`],
      [GoodsListBean.fromJson, `{"code":200,"data":"x"}`],
      [StudyStatisticsBean.fromJson, `{"learnedTime":26,"surpassPercentage":"10%","onAirFlag":1}`],
      [FilterDictBean.fromJson, `{"id":11.5,"name":"高等数学"}`],
    ];
    // The neighbours survive: goodsName is kept beside the null stuGoodsId, and asc stays true
    // beside the null column. An object in place of the records array, or text in place of data,
    // is treated like a missing nested part, so the key vanishes instead of turning null.
    expect(cases.map(([fromJson, text]) => written(fromJson, text))).toMatchInlineSnapshot(`
      [
        "{"code":200,"time":null,"desc":null,"developerMsg":null,"hasMore":null,"data":{"unFinishNum":null,"finishNum":null,"stuGoodsPage":{"records":[{"stuGoodsId":null,"goodsId":null,"courseId":null,"courseType":null,"goodsName":"发展心理学","bannerUrl":null,"dateRange":null,"status":null,"learnStatus":null,"serviceStatus":null,"suspendStatus":null,"serviceDays":null,"remainValidityDays":null,"remainServiceDays":null,"giftRemainServiceDays":null,"renewRemainServiceDays":null,"tryToLearnRemainServiceDays":null,"learnPosition":null,"lastStudyTime":null,"lastCreateTime":null}],"total":1,"size":null,"current":null,"optimizeCountSql":null,"isSearchCount":null,"hitCount":null,"countId":null,"maxLimit":null}}}",
        "{"code":200,"time":null,"desc":null,"developerMsg":null,"hasMore":null,"data":{"unFinishNum":null,"finishNum":null,"stuGoodsPage":{"total":1,"size":null,"current":null,"optimizeCountSql":null,"isSearchCount":null,"hitCount":null,"countId":null,"maxLimit":null}}}",
        "{"code":200,"time":null,"desc":null,"developerMsg":null,"hasMore":null,"data":{"unFinishNum":null,"finishNum":null,"stuGoodsPage":{"total":null,"size":null,"current":null,"orders":[{"column":null,"asc":true}],"optimizeCountSql":null,"isSearchCount":null,"hitCount":null,"countId":null,"maxLimit":null}}}",
        "{"code":200,"time":null,"desc":null,"developerMsg":null,"hasMore":null}",
        "{"id":null,"name":null,"smallHeadPhoto":null,"learnedTime":26,"surpassPercentage":"10%","onAirFlag":null}",
        "{"id":null,"name":"高等数学"}",
      ]
    `);
  });

  it("a dictionary entry that is not an object is unreadable", () => {
    // An array passes a plain typeof check for objects, so this pins that fromJson tells the two
    // apart. The call sits in an arrow function so that toThrow can catch the error; made
    // directly, it would fail the test first.
    expect(() => FilterDictBean.fromJson([])).toThrow(TypeError);
  });
});
