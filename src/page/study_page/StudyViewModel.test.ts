/*
 * Runs the view model against mocked HTTP replies and records what it publishes and toasts, then
 * checks the mapping from filter state to icon colour. Spies replace the network and the error
 * log, so the tests depend on neither.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ApiConstants } from "@/constants/ApiConstants";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";

import { FILTER_OFF, FILTER_ON, filterIconColor } from "./filterIconColor";
import type { StudyStatisticsBean } from "./StudyStatisticsBean";
import { StudyViewModel } from "./StudyViewModel";

/**
 * A zero timeout runs after pending promise callbacks, giving stream listeners time to receive
 * their values before the assertions.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe("StudyViewModel", () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    HttpUtils._resetForTest();
    // Silences the error log and lets a test check the logged text.
    log = vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  });

  // Queues one reply per fetch and awaits the fetches in turn, so replies are consumed in the
  // order given. The listeners are attached before the first fetch, so they see its result.
  async function fetchWith(...replies: KivResponse[]) {
    const get = vi.spyOn(HttpUtils.instance, "get");
    for (const reply of replies) get.mockResolvedValueOnce(reply);
    const vm = new StudyViewModel();
    const published: Array<StudyStatisticsBean | null> = [];
    const toasts: string[] = [];
    vm.statisticsStream.stream.listen((s) => published.push(s));
    vm.toastStream.stream.listen((t) => toasts.push(t));
    for (let i = 0; i < replies.length; i++) await vm.getUserStatisticsData();
    await flush();
    expect(get).toHaveBeenCalledWith(ApiConstants.getUserStatistics);
    return { vm, published, toasts };
  }

  it("publishes the figures as received and keeps them through a failure and a reply without data", async () => {
    const { vm, published, toasts } = await fetchWith(
      new KivResponse(200, "OK", { code: 200, data: { learnedTime: 42, surpassPercentage: "前10%" } }),
      new KivResponse(200, "OK", { code: 500, desc: "统计服务维护中" }),
      new KivResponse(200, "OK", { code: 200 }),
    );
    // Three fetches, one publication: the second reply is a failure by its body code despite HTTP
    // status 200, and the third carries no data. Only the failure raises a toast.
    expect(published.map((s) => [s?.learnedTime, s?.surpassPercentage])).toEqual([[42, "前10%"]]);
    expect(vm.statisticsStream.value?.learnedTime).toBe(42);
    expect(toasts).toEqual(["统计服务维护中"]);
    expect(log).toHaveBeenCalledWith("学习统计数据请求失败:统计服务维护中");
  });

  it("clears to an empty record", async () => {
    const { vm, published } = await fetchWith(new KivResponse(200, "OK", { code: 200, data: { learnedTime: 5 } }));
    vm.clearUserStatisticsData();
    await flush();
    // The last publication is a record with null fields, not null itself.
    expect(published.at(-1)?.toJson()).toEqual({
      id: null,
      name: null,
      smallHeadPhoto: null,
      learnedTime: null,
      surpassPercentage: null,
      onAirFlag: null,
    });
  });
});

// Undefined is the value the filter button passes before a list has mounted.
describe("filterIconColor", () => {
  it.each<[string, boolean | undefined, string]>([
    ["no list page", undefined, FILTER_OFF],
    ["a list without an active filter", false, FILTER_OFF],
    ["a list with an active filter", true, FILTER_ON],
  ])("%s", (_, active, color) => {
    expect(filterIconColor(active)).toBe(color);
  });
});
