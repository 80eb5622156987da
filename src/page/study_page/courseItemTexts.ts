import type { GoodItemBean } from "./GoodsListBean";

// The texts of a course row. Absent numbers count as 0 unless a rule says otherwise.

const LONG_TERM_DAYS = 10000;
const SUSPENSION: Record<number, string> = { 1: "休学中", 2: "转学中", 3: "退学中" };

/** "休学中" / "转学中" / "退学中" for a suspended course, else "". */
export function suspensionText(item: GoodItemBean): string {
  if (item.status !== 2) return "";
  return SUSPENSION[item.suspendStatus ?? -1] ?? "";
}

export function isSuspended(item: GoodItemBean): boolean {
  return suspensionText(item) !== "";
}

/** The date line: validity, then the service period when the course has one. */
export function _getServerDateText(item: GoodItemBean): string {
  if (isSuspended(item)) return "-";
  const validity = item.remainValidityDays ?? 0;
  const validityPart = validity > LONG_TERM_DAYS ? "课程长期有效" : `剩余${validity}天有效期`;
  // Only an explicit 0 means "no service period"; an absent length does not.
  if (item.serviceDays === 0) return validityPart;
  const service = item.remainServiceDays ?? 0;
  const servicePart = service <= 0 ? "已过服务期" : `剩余${service}天服务期`;
  return `${validityPart} · ${servicePart}`;
}

export function hasExtraDays(item: GoodItemBean): boolean {
  return (
    (item.giftRemainServiceDays ?? 0) > 0 ||
    (item.renewRemainServiceDays ?? 0) > 0 ||
    (item.tryToLearnRemainServiceDays ?? 0) > 0
  );
}

/** The extra-days box: the regular days left, then each kind of extra days. */
export function _getDisplayText(item: GoodItemBean): string {
  const gift = item.giftRemainServiceDays ?? 0;
  const renew = item.renewRemainServiceDays ?? 0;
  const trial = item.tryToLearnRemainServiceDays ?? 0;
  const extras: string[] = [];
  if (gift > 0) extras.push(`赠送剩余${gift}天`);
  if (renew > 0) extras.push(`续费剩余${renew}天`);
  if (trial > 0) extras.push(`试学剩余${trial}天`);
  const regular = (item.remainServiceDays ?? 0) - gift - renew - trial;
  return `常规购买服务期剩余${regular}天，额外${extras.join("，")}`;
}

/**
 * The last part of a study position: what follows the first ">" and the character after it (normally a space).
 * A ">" with nothing (or only that one character) after it gives "".
 */
export function _getLastStudyPosition(position: string): string {
  const at = position.indexOf(">");
  if (at < 0) return position;
  return position.slice(Math.min(at + 2, position.length));
}

/** The study line, before the break-anywhere spacing is added. */
export function studyLineText(item: GoodItemBean): string {
  if (item.learnStatus === 0) return "还没有开始学习课程呢~";
  return "上次学至：" + _getLastStudyPosition(item.learnPosition ?? "");
}

/** The toast of a tap on a suspended course. */
export function suspendedToast(item: GoodItemBean): string {
  return suspensionText(item) + "，无法继续学习";
}
