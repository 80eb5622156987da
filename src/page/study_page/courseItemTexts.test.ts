/*
 * Checks by table the texts a course row derives from a partial course record, and which filter
 * changes count as active. A course case builds its record from just the fields it names, so a
 * field left out exercises the functions' handling of absent values. The filter block instead
 * drives one store per case through update, hasActiveFilter and reset.
 */
import { describe, expect, it } from "vitest";

import { type CourseFilter, CourseFilterStatusBean } from "./CourseFilterStatusBean";
import {
  _getDisplayText,
  _getLastStudyPosition,
  _getServerDateText,
  hasExtraDays,
  studyLineText,
  suspensionText,
} from "./courseItemTexts";
import { GoodItemBean } from "./GoodsListBean";

const course = (fields: Partial<GoodItemBean>) => new GoodItemBean(fields);

describe("course row texts", () => {
  // The limit is strict: 10000 days still prints the number, 10001 switches to the long-term text.
  // Only an explicit serviceDays of 0 drops the service half; with length and days both absent the
  // days count as 0 and the line reads as used up. Status 2 gives "-" only together with a known
  // suspension reason, so reason 4 falls through to the ordinary line.
  it.each<[string, Partial<GoodItemBean>, string]>([
    [
      "validity and service left",
      { remainValidityDays: 30, serviceDays: 365, remainServiceDays: 12 },
      "剩余30天有效期 · 剩余12天服务期",
    ],
    ["long-term without a service period", { remainValidityDays: 20000, serviceDays: 0 }, "课程长期有效"],
    [
      "service period used up",
      { remainValidityDays: 5, serviceDays: 30, remainServiceDays: 0 },
      "剩余5天有效期 · 已过服务期",
    ],
    ["exactly 10000 days", { remainValidityDays: 10000, serviceDays: 0 }, "剩余10000天有效期"],
    ["10001 days", { remainValidityDays: 10001, serviceDays: 0 }, "课程长期有效"],
    ["service length and days absent", { remainValidityDays: 3 }, "剩余3天有效期 · 已过服务期"],
    ["a record without fields", {}, "剩余0天有效期 · 已过服务期"],
    ["suspended", { status: 2, suspendStatus: 1, remainValidityDays: 30, serviceDays: 0 }, "-"],
    [
      "status 2 for another reason",
      { status: 2, suspendStatus: 4, remainValidityDays: 30, serviceDays: 0 },
      "剩余30天有效期",
    ],
  ])("date line: %s", (_, fields, text) => {
    expect(_getServerDateText(course(fields))).toBe(text);
  });

  // The regular days are what remains after all extras are taken off: 100 - 10 - 5 = 85, and 20 -
  // 1 - 2 - 3 = 14. The result is not clamped, so absent service days with 4 gift days give 0 - 4
  // = -4.
  it.each<[string, Partial<GoodItemBean>, string]>([
    [
      "gift and trial",
      { remainServiceDays: 100, giftRemainServiceDays: 10, tryToLearnRemainServiceDays: 5 },
      "常规购买服务期剩余85天，额外赠送剩余10天，试学剩余5天",
    ],
    ["renewal only", { remainServiceDays: 3, renewRemainServiceDays: 3 }, "常规购买服务期剩余0天，额外续费剩余3天"],
    [
      "all three",
      { remainServiceDays: 20, giftRemainServiceDays: 1, renewRemainServiceDays: 2, tryToLearnRemainServiceDays: 3 },
      "常规购买服务期剩余14天，额外赠送剩余1天，续费剩余2天，试学剩余3天",
    ],
    ["a negative difference stays", { giftRemainServiceDays: 4 }, "常规购买服务期剩余-4天，额外赠送剩余4天"],
  ])("extra-days box: %s", (_, fields, text) => {
    // _getDisplayText does not check for extras itself; without any it would end in a bare "额外",
    // so each case first confirms that the box applies.
    expect(hasExtraDays(course(fields))).toBe(true);
    expect(_getDisplayText(course(fields))).toBe(text);
  });

  it("hides the extra-days box without gift, renewal or trial days", () => {
    expect(hasExtraDays(course({ remainServiceDays: 50, giftRemainServiceDays: 0 }))).toBe(false);
  });

  // The cut is two characters after the first ">", whatever the second one is. In "a>b" the ">" is
  // at index 1, so the slice starts at 3 and the "b" is lost as if it were the space. Later ">"
  // signs stay in the text.
  it.each([
    ["第一章 > 1.2 课程导学", "1.2 课程导学"],
    ["第八章 人格 > 8.2 人格理论 > 特质论", "8.2 人格理论 > 特质论"],
    ["词汇 List 12", "词汇 List 12"],
    ["第三章 线性方程组 >", ""],
    ["a>b", ""],
    ["", ""],
  ])("position %j gives %j", (position, text) => {
    expect(_getLastStudyPosition(position)).toBe(text);
  });

  // A learnStatus of 0 wins over a stored position. An absent status is not 0, so the empty record
  // gets the prefix with nothing after it.
  it.each<[Partial<GoodItemBean>, string]>([
    [{ learnStatus: 0, learnPosition: "第一章 > 1.1" }, "还没有开始学习课程呢~"],
    [{ learnStatus: 1, learnPosition: "第一章 > 1.1 导学" }, "上次学至：1.1 导学"],
    [{}, "上次学至："],
  ])("study line of %j", (fields, text) => {
    expect(studyLineText(course(fields))).toBe(text);
  });

  it.each([
    [1, "休学中"],
    [2, "转学中"],
    [3, "退学中"],
    [4, ""],
    [undefined, ""],
  ])("suspension text for reason %s", (suspendStatus, text) => {
    expect(suspensionText(course({ status: 2, suspendStatus }))).toBe(text);
    // The reason alone must not mark a course as suspended: the same suspendStatus under status 1
    // gives no text.
    expect(suspensionText(course({ status: 1, suspendStatus }))).toBe("");
  });
});

describe("the course filter button colour", () => {
  // Zero is a real choice for finishStatus and orderStatus, so a truthiness test would miss it;
  // freeStatus alone leaves the button grey.
  it.each<[string, Partial<CourseFilter>, boolean]>([
    ["defaults", {}, false],
    ["free status only", { freeStatus: 1 }, false],
    ["finished", { finishStatus: 1 }, true],
    ["not finished (0 counts as set)", { finishStatus: 0 }, true],
    ["sort order 0", { orderStatus: 0 }, true],
    ["subject", { menuId: 11 }, true],
    ["mode", { modeTypeId: 2 }, true],
    ["only valid", { effectiveStatus: true }, true],
  ])("%s → active %s", (_, fields, active) => {
    const filter = new CourseFilterStatusBean();
    filter.update(fields);
    expect(filter.hasActiveFilter()).toBe(active);
    filter.reset();
    expect(filter.hasActiveFilter()).toBe(false);
  });
});
