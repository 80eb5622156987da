// The course list against the seeded sandbox: the first request, paging to the end, every display state of a row,
// opening a course in the host, the empty learner.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";
import {
  axeViolations,
  COURSE_PAGE,
  courseRow,
  courseRows,
  flingToEnd,
  listFocus,
  MODE_DICT,
  pullDown,
  queryOf,
  SUBJECT_DICT,
  toastShown,
} from "./studyHelpers";

/**
 * The tests share one signed-in list and build on each other: the second loads it to the end, and
 * the row tests after it need courses from later pages.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await signIn(stack, SEED.demo.phone);
  await stack.module.locator(".kiv-course-row").first().waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  await closeStack(stack);
});

describe("course list", () => {
  it("asks for page 1 with bare filter keys, effectiveStatus 0 and size 10, and loads both dictionaries once", async () => {
    // The earliest request in the log is the list's own first load. It is compared as ordered
    // pairs, so the order of the keys counts, and null marks a key without a value.
    const [first] = await stack.requests(COURSE_PAGE);
    expect(first.query).toEqual([
      ["finishStatus", null],
      ["freeStatus", null],
      ["orderStatus", null],
      ["modeTypeId", null],
      ["menuId", null],
      ["effectiveStatus", "0"],
      ["current", "1"],
      ["size", "10"],
    ]);
    expect(await stack.requests(SUBJECT_DICT)).toHaveLength(1);
    expect(await stack.requests(MODE_DICT)).toHaveLength(1);
    expect(await courseRows(stack)).toHaveLength(10);
    await stack.screenshot("study-course-list");
  });

  it("pages 2 and 3 on load-more and then shows no more data", async () => {
    await flingToEnd(stack);
    // With a page size of 10 the 27 courses arrive as 10, 10 and 7.
    await expect.poll(async () => (await courseRows(stack)).length).toBe(27);
    const pages = (await stack.requests(COURSE_PAGE)).map((r) => queryOf(r.query).current);
    // The list stops by itself after the short third page: no page 4 is requested.
    expect(pages).toEqual(["1", "2", "3"]);
    await expect
      .poll(() => stack.module.locator(".kiv-course-list-page .kiv-refresh-footer").textContent())
      .toBe("没有更多啦~");
    await stack.screenshot("study-course-list-end");
  });

  it("shows every display state of a course row", async () => {
    // Indexed by title, which needs the full list from the previous test. Two courses with the
    // same title would leave just the later one in the map.
    const rows = new Map((await courseRows(stack)).map((row) => [row.title, row]));
    const row = (title: string) => {
      const found = rows.get(title);
      // The title is passed as the message, so a failure names the course that was not found.
      expect(found, title).toBeDefined();
      return found!;
    };
    // In these three suspended states the badge takes over and the date is replaced by a dash.
    expect(row("管理学原理系统课")).toMatchObject({ badge: "休学中", date: "-" });
    expect(row("会计学基础精讲")).toMatchObject({ badge: "转学中", date: "-" });
    expect(row("法学概论全程班")).toMatchObject({ badge: "退学中", date: "-" });
    // A course can have been studied without a recorded position; the label then stands with
    // nothing after it.
    expect(row("线性代数直播特训营")).toMatchObject({
      badge: null,
      date: "课程长期有效",
      study: "上次学至：",
      todayTag: true,
    });
    expect(row("高等数学（下）").date).toBe("剩余10000天有效期");
    // Validity and service period are independent parts joined by a dot, so a course valid for
    // good can still have a service period that runs out.
    expect(row("概率论与数理统计").date).toBe("课程长期有效 · 剩余30天服务期");
    expect(row("心理学导论")).toMatchObject({
      date: "剩余120天有效期 · 已过服务期",
      study: "上次学至：8.2 人格理论 > 特质论",
      extra: null,
    });
    expect(row("高等数学（上）直播精讲班")).toMatchObject({
      study: "上次学至：2.3 高阶导数",
      date: "剩余180天有效期 · 剩余120天服务期",
      todayTag: true,
    });
    expect(row("大学英语六级词汇").study).toBe("上次学至：词汇 List 12");
    expect(row("计算机基础入门（录播）")).toMatchObject({ study: "还没有开始学习课程呢~", todayTag: false });
    expect(row("计算机网络原理").extra).toBe("常规购买服务期剩余85天，额外赠送剩余10天，试学剩余5天");
    // The regular purchase is written out even at 0 days. "额外" stands once, before the first
    // additional source: before the renewal here, but before the gift in the rows above and below,
    // which have one.
    expect(row("线性代数同步练习").extra).toBe("常规购买服务期剩余0天，额外续费剩余3天");
    expect(row("管理学案例研讨（面授）").extra).toBe("常规购买服务期剩余60天，额外赠送剩余5天，续费剩余10天");
    await (await courseRow(stack, "高等数学（上）直播精讲班")).scrollIntoViewIfNeeded();
    await stack.screenshot("study-course-states");
  });

  it("explains a suspended course with a toast and does not call the host", async () => {
    await stack.clearCalls();
    await (await courseRow(stack, "管理学原理系统课")).click();
    await toastShown(stack, "休学中，无法继续学习");
    // The toast has appeared by now, so the tap has been handled. Filtering by method allows for
    // unrelated calls in the log.
    expect((await stack.calls()).filter((call) => call.method === "toStudyDetailPage")).toEqual([]);
  });

  it("opens any other course in the host with its ids", async () => {
    await stack.clearCalls();
    // status 1 course of mode 2 (the seed's third course)
    await (await courseRow(stack, "线性代数直播特训营")).click();
    const call = await stack.waitForCall("toStudyDetailPage");
    // The ids go over as numbers but courseType as a string, and the exact comparison fixes those
    // types.
    expect(call.args).toEqual({ courseId: 7003, courseType: "2", goodId: 5003, stuGoodsId: 9003 });
    await expect.poll(() => stack.hostPage()).toContain("courseId=7003");
    // The host page covers the module, so it has to go before the next test can touch the list.
    await stack.closeHostPage();
  });

  it("moves the rows by whole pixels while the refresh header springs back, so their hairlines do not flicker", async () => {
    const frame = await stack.moduleFrame();
    await frame.evaluate(() => {
      // Earlier tests left the list scrolled, and a pull-down refreshes just from the top, so both
      // the outer page and the inner list are reset.
      document.querySelector<HTMLElement>(".kiv-study-page__outer")!.scrollTop = 0;
      document.querySelector<HTMLElement>(".kiv-course-list-page [style*='overflow']")!.scrollTop = 0;
      const w = window as unknown as { __rowTops: number[]; __sampling: boolean };
      w.__rowTops = [];
      w.__sampling = true;
      const row = document.querySelector(".kiv-course-list-page .kiv-course-row")!;
      const sample = () => {
        // Scaled to device pixels: at a ratio of 2 a top of 100.5 CSS pixels is 201, a whole pixel
        // on the screen.
        w.__rowTops.push(row.getBoundingClientRect().top * devicePixelRatio);
        if (w.__sampling) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await pullDown(stack);
    await expect
      .poll(() => stack.module.locator(".kiv-course-list-page .kiv-refresh-head").getAttribute("data-status"), {
        timeout: 8000,
      })
      .toBe("pulling");
    const tops = await frame.evaluate(() => {
      const w = window as unknown as { __rowTops: number[]; __sampling: boolean };
      w.__sampling = false;
      return w.__rowTops;
    });
    // Drops the frames before the row first moves. If it did not move at all, findIndex gives -1,
    // the slice keeps one sample and the next check fails.
    const settling = tops.slice(tops.findIndex((t, i) => i > 0 && t !== tops[i - 1]));
    // Shows that the row really was animated; a row that stood still would pass the phase check
    // without proving anything.
    expect(new Set(settling).size).toBeGreaterThan(5);
    // whole device pixels at a time: the same fraction of a pixel in every frame
    const phase = (top: number) => Math.round((top - Math.floor(top)) * 1000) / 1000;
    // Tops of 300.25, 290.25 and 281.25 share the phase 0.25 and pass, while a 290.5 among them
    // would add a second one. The phase itself need not be zero.
    expect(new Set(settling.map(phase)).size).toBe(1);
  });

  it("is a named scroll region the keyboard can reach, without a focus ring after a tap", async () => {
    const list = ".kiv-course-list-page [role=region]";
    expect(await stack.module.getByRole("region", { name: "课程列表" }).count()).toBe(1);
    expect(
      await axeViolations(stack, ".kiv-course-list-page", [
        "scrollable-region-focusable",
        "aria-allowed-attr",
        "aria-prohibited-attr",
        "aria-allowed-role",
      ]),
    ).toEqual([]);
    // The tap also opens the course in the host, which is why the host page is closed further
    // down.
    await stack.module.locator(".kiv-course-list-page .kiv-course-item__date").first().tap();
    // the tapped row takes the focus, without a ring
    const tapped = await (
      await stack.moduleFrame()
    ).evaluate(() => {
      const row = document.activeElement;
      return { row: !!row?.matches(".kiv-course-row"), ring: !!row?.matches(":focus-visible") };
    });
    expect(tapped).toEqual({ row: true, ring: false });
    expect((await listFocus(stack, list)).visible).toBe(false);
    await stack.closeHostPage();
    // from the keyboard the browser's ring shows
    const frame = await stack.moduleFrame();
    // Drops the focus left by the tap, so that the list has to gain it from the keyboard.
    await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await stack.page.keyboard.press("Tab");
    await expect
      .poll(
        async () => {
          const focus = await listFocus(stack, list);
          // The poll also acts: it presses Tab again until the list has the focus, so the number
          // of focusable elements before it does not matter.
          if (!focus.focused) await stack.page.keyboard.press("Tab");
          return focus;
        },
        { timeout: 10_000 },
      )
      .toMatchObject({ focused: true, visible: true });
    // Matching the focus state is not enough, since a style could still remove the outline.
    expect((await listFocus(stack, list)).outline).not.toBe("none");
  });

  it("shows the empty layer for a learner without courses", async () => {
    // Replaces the session of the shared stack, so this test has to stay last.
    await signIn(stack, SEED.empty.phone);
    await stack.module.getByText("这里还没有课程~").waitFor({ timeout: 10_000 });
    expect(await courseRows(stack)).toEqual([]);
    await stack.screenshot("study-course-empty");
  });
});
