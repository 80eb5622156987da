/*
 * Fills the study tables with demo data whose dates are computed from one given moment, so the
 * same mix of expired, running and coming items appears whenever it is run. The seeding function
 * empties the tables and rewrites them in a single transaction: dictionaries, courses, lessons,
 * then study minutes. Lessons start as drafts from two builders, which are merged and sorted by
 * time before they get ids and titles. Courses are linked by their position in the course array,
 * from which their ids are derived, so the order of that array matters. A separate learner with
 * 19-digit ids is added only on request.
 */
import type Database from "better-sqlite3";

import { addDays, atTime, formatDate, formatDateTime, startOfDay } from "./time";

/**
 * The ids are what a course seed's "menu" refers to, and the array order is stored as the sort
 * value.
 */
export const SUBJECTS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 11, name: "高等数学" },
  { id: 12, name: "线性代数" },
  { id: 13, name: "大学英语" },
  { id: 14, name: "计算机基础" },
  { id: 15, name: "管理学原理" },
  { id: 16, name: "会计学" },
  { id: 17, name: "法学概论" },
  { id: 18, name: "心理学" },
];

/**
 * The ids serve as a course seed's "mode"; as with the subjects, position gives the sort value.
 */
export const MODE_TYPES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: "录播课" },
  { id: 2, name: "直播课" },
  { id: 3, name: "双师课" },
  { id: 4, name: "面授课" },
];

/**
 * Day counts are relative to the day of seeding and become dates only when the row is written.
 */
interface CourseSeed {
  name: string;
  menu: number;
  /**
   * Stored twice: as the mode type id and, turned into text, as the course type.
   */
  mode: number;
  /** remaining validity days from today; 0 = expired */
  valid: number;
  /** service period length; 0 = none */
  svc?: number;
  /** regular service days left */
  svcLeft?: number;
  /**
   * Days from today until the gift period ends. Absent or 0 stores null instead of a date, and the
   * renew and trial counts work alike.
   */
  gift?: number;
  renew?: number;
  trial?: number;
  /**
   * Setting any value also switches the row's status from 1 to 2.
   */
  suspend?: 1 | 2 | 3;
  free?: boolean;
  noCover?: boolean;
  progress: number;
  position?: string;
  /**
   * Absent means never studied and stores null, whereas 0 means studied today, so this must be
   * tested against undefined and not for truthiness.
   */
  studiedDaysAgo?: number;
  boughtDaysAgo: number;
}

/**
 * A hundred years of 365 days, used as the validity of long-term courses.
 */
const LONG = 36500;

// Every display state of a course row: suspensions, long-term and boundary validity, expired
// service, extra days of each kind, the position rule, not started, finished, free, no cover.
const COURSES: CourseSeed[] = [
  {
    name: "高等数学（上）直播精讲班",
    menu: 11,
    mode: 2,
    valid: 180,
    svc: 365,
    svcLeft: 120,
    progress: 45,
    position: "第二章 导数与微分 > 2.3 高阶导数",
    studiedDaysAgo: 0,
    boughtDaysAgo: 60,
  },
  {
    name: "大学英语四级冲刺直播课",
    menu: 13,
    mode: 2,
    valid: 90,
    svc: 180,
    svcLeft: 40,
    gift: 10,
    progress: 30,
    position: "Unit 3 > 听力技巧",
    studiedDaysAgo: 1,
    boughtDaysAgo: 45,
  },
  {
    name: "线性代数直播特训营",
    menu: 12,
    mode: 2,
    valid: LONG,
    svc: 0,
    progress: 60,
    position: "第三章 线性方程组 >",
    studiedDaysAgo: 2,
    boughtDaysAgo: 80,
  },
  {
    name: "2026级会计学双师直播班",
    menu: 16,
    mode: 3,
    valid: 300,
    svc: 365,
    svcLeft: 200,
    progress: 20,
    position: "第一章 总论 > 1.2 会计要素",
    studiedDaysAgo: 3,
    boughtDaysAgo: 30,
  },
  { name: "计算机基础入门（录播）", menu: 14, mode: 1, valid: LONG, svc: 0, free: true, progress: 0, boughtDaysAgo: 5 },
  {
    name: "管理学原理系统课",
    menu: 15,
    mode: 1,
    valid: 200,
    svc: 365,
    svcLeft: 100,
    suspend: 1,
    progress: 35,
    position: "第四章 计划 > 4.1 计划职能",
    studiedDaysAgo: 20,
    boughtDaysAgo: 150,
  },
  {
    name: "会计学基础精讲",
    menu: 16,
    mode: 1,
    valid: 150,
    svc: 200,
    svcLeft: 50,
    suspend: 2,
    progress: 10,
    position: "第二章 会计科目 > 2.1 科目分类",
    studiedDaysAgo: 40,
    boughtDaysAgo: 170,
  },
  {
    name: "法学概论全程班",
    menu: 17,
    mode: 4,
    valid: 100,
    svc: 0,
    suspend: 3,
    progress: 5,
    position: "导论 > 法的概念",
    studiedDaysAgo: 60,
    boughtDaysAgo: 200,
  },
  {
    name: "心理学导论",
    menu: 18,
    mode: 1,
    valid: 120,
    svc: 365,
    svcLeft: 0,
    progress: 80,
    position: "第八章 人格 > 8.2 人格理论 > 特质论",
    studiedDaysAgo: 5,
    boughtDaysAgo: 300,
  },
  {
    name: "大学英语六级词汇",
    menu: 13,
    mode: 1,
    valid: 0,
    svc: 365,
    svcLeft: 0,
    progress: 55,
    position: "词汇 List 12",
    studiedDaysAgo: 30,
    boughtDaysAgo: 400,
  },
  {
    name: "高等数学（下）",
    menu: 11,
    mode: 1,
    valid: 10000,
    svc: 0,
    progress: 100,
    position: "第十二章 无穷级数 > 12.5 总复习",
    studiedDaysAgo: 7,
    boughtDaysAgo: 220,
  },
  {
    name: "概率论与数理统计",
    menu: 11,
    mode: 1,
    valid: 10001,
    svc: 365,
    svcLeft: 30,
    progress: 100,
    position: "第八章 假设检验 > 8.3 正态总体",
    studiedDaysAgo: 9,
    boughtDaysAgo: 240,
  },
  {
    name: "线性代数同步练习",
    menu: 12,
    mode: 1,
    valid: 200,
    svc: 365,
    svcLeft: 0,
    renew: 3,
    progress: 25,
    position: "第二章 矩阵 > 2.4 逆矩阵",
    studiedDaysAgo: 4,
    boughtDaysAgo: 380,
  },
  {
    name: "计算机网络原理",
    menu: 14,
    mode: 2,
    valid: 240,
    svc: 365,
    svcLeft: 85,
    gift: 10,
    trial: 5,
    progress: 15,
    position: "第一章 概述 > 1.3 分层结构",
    studiedDaysAgo: 6,
    boughtDaysAgo: 100,
  },
  {
    name: "数据结构与算法",
    menu: 14,
    mode: 1,
    valid: 60,
    svc: 30,
    svcLeft: 0,
    trial: 7,
    progress: 0,
    boughtDaysAgo: 2,
  },
  {
    name: "管理学案例研讨（面授）",
    menu: 15,
    mode: 4,
    valid: 60,
    svc: 90,
    svcLeft: 60,
    gift: 5,
    renew: 10,
    progress: 50,
    position: "案例三 > 战略选择",
    studiedDaysAgo: 8,
    boughtDaysAgo: 70,
  },
  {
    name: "财务管理",
    menu: 16,
    mode: 1,
    valid: 30,
    svc: 365,
    svcLeft: 12,
    progress: 70,
    position: "第五章 投资管理 > 5.2 项目评价",
    studiedDaysAgo: 10,
    boughtDaysAgo: 330,
  },
  {
    name: "民法学精讲",
    menu: 17,
    mode: 1,
    valid: 5,
    svc: 365,
    svcLeft: 0,
    progress: 40,
    position: "物权编 > 所有权",
    studiedDaysAgo: 12,
    boughtDaysAgo: 360,
  },
  {
    name: "发展心理学：从婴儿期到老年期的毕生发展全景解读与案例精讲（双师版）",
    menu: 18,
    mode: 3,
    valid: 365,
    svc: 0,
    progress: 0,
    boughtDaysAgo: 1,
  },
  {
    name: "高等数学习题精练",
    menu: 11,
    mode: 1,
    valid: LONG,
    svc: 0,
    free: true,
    progress: 100,
    position: "综合练习 > 第十套",
    studiedDaysAgo: 15,
    boughtDaysAgo: 260,
  },
  {
    name: "英语语法专项",
    menu: 13,
    mode: 1,
    valid: 200,
    svc: 0,
    noCover: true,
    progress: 12,
    position: "时态 > 现在完成时",
    studiedDaysAgo: 11,
    boughtDaysAgo: 90,
  },
  {
    name: "C 语言程序设计",
    menu: 14,
    mode: 2,
    valid: 250,
    svc: 365,
    svcLeft: 250,
    progress: 90,
    position: "第九章 指针 > 9.4 指针与数组",
    studiedDaysAgo: 13,
    boughtDaysAgo: 110,
  },
  { name: "组织行为学", menu: 15, mode: 1, valid: 400, svc: 0, progress: 0, boughtDaysAgo: 14 },
  {
    name: "审计学",
    menu: 16,
    mode: 1,
    valid: 0,
    svc: 0,
    progress: 100,
    position: "第十章 审计报告 > 10.1 报告类型",
    studiedDaysAgo: 90,
    boughtDaysAgo: 500,
  },
  {
    name: "宪法学",
    menu: 17,
    mode: 1,
    valid: 88,
    svc: 180,
    svcLeft: 88,
    progress: 65,
    position: "第三章 国家机构 > 3.2 全国人大",
    studiedDaysAgo: 16,
    boughtDaysAgo: 120,
  },
  {
    name: "社会心理学",
    menu: 18,
    mode: 2,
    valid: 150,
    svc: 0,
    progress: 33,
    position: "第六章 > 6.1 从众",
    studiedDaysAgo: 18,
    boughtDaysAgo: 130,
  },
  {
    name: "线性代数考前串讲",
    menu: 12,
    mode: 3,
    valid: 45,
    svc: 60,
    svcLeft: 20,
    free: true,
    progress: 0,
    boughtDaysAgo: 3,
  },
];

/**
 * A course's three ids are these bases plus its array index: index 3 gives 9004, 5004 and 7004.
 * Inserting a course anywhere but at the end shifts the ids of those behind it and breaks the
 * "index" links of the live courses below.
 */
const STU_GOODS_BASE = 9001;
const GOODS_BASE = 5001;
const COURSE_BASE = 7001;
/**
 * Added to a lesson's position in time order, so the oldest lesson gets 30001. The live status
 * tests rely on that id existing.
 */
const LESSON_BASE = 30001;

/** Courses whose lessons make up the live timeline; the last one holds the LIVE_BROADCAST lessons. */
const LIVE_COURSES = [
  {
    index: 0,
    label: "高数精讲",
    topics: [
      "函数与极限",
      "导数的概念",
      "求导法则",
      "微分中值定理",
      "洛必达法则",
      "函数的单调性",
      "不定积分",
      "定积分",
    ],
  },
  { index: 1, label: "四级冲刺", topics: ["听力长对话", "阅读匹配", "仔细阅读", "翻译技巧", "写作模板", "真题精讲"] },
  { index: 2, label: "线代特训", topics: ["行列式", "矩阵运算", "向量组", "线性方程组", "特征值", "二次型"] },
];
/**
 * Kept outside the list above because it is chosen by a draft's broadcast flag, not by its course
 * number. Its index 3 must stay the position of the matching entry in the course array.
 */
const BROADCAST_COURSE = {
  index: 3,
  label: "会计双师",
  grade: "2026级会计学双师一班",
  topics: ["会计要素", "借贷记账法", "账户设置", "财务报表"],
};
/**
 * Handed out in rotation over the sorted lessons, so neighbours in time have different teachers.
 */
const TEACHERS = ["王老师", "李明", "陈静", "张伟", "刘洋"];

/**
 * What happened to the stream, which the live state combines with the clock. "late" and
 * "interrupted" matter only inside the planned time; after the end such a lesson is judged by its
 * replay flag, while "missed" never counts as streamed.
 */
type Broadcast = "normal" | "late" | "interrupted" | "missed";

/**
 * A lesson before numbering. It carries no id, title or lecture number, because these depend on
 * where it lands after sorting.
 */
interface LessonDraft {
  /**
   * Position in the list of live courses, ignored when the broadcast flag is set.
   */
  course: number;
  broadcastOrigin: boolean;
  start: Date;
  end: Date;
  broadcast: Broadcast;
  /**
   * Once the planned end has passed, this decides between actual state 2 and 3, unless the
   * broadcast was missed, which gives 0 regardless.
   */
  replay: boolean;
  noTeacher?: boolean;
  noOrigin?: boolean;
}

/**
 * One minute in milliseconds, the unit of the date arithmetic below.
 */
const MIN = 60_000;

/** Lessons of today, placed around now but kept on today's date whatever the hour. */
function todayLessons(now: Date): LessonDraft[] {
  const dayStart = startOfDay(now).getTime();
  const t = now.getTime();
  const since = t - dayStart;
  const untilMidnight = dayStart + 24 * 60 * MIN - t;
  const at = (ms: number): Date => new Date(ms);
  // An hour ago, or half the time since midnight if that is shorter. At 10:30 the lesson ends at
  // 09:30; at 00:05 it ends at 00:02:30, which leaves room for a start at 00:00 on the same date.
  const endedEnd = t - Math.min(60 * MIN, since / 2);
  // Two hours ahead, or half the time left today. At 10:30 this gives 12:30, at 23:55 it gives
  // 23:57:30. Only the start is held on today's date; the end may pass midnight.
  const laterStart = t + Math.min(120 * MIN, untilMidnight / 2);
  // Three quarters of the remaining day against one half above, and a cap of 180 minutes against
  // 120, keep this start behind the previous one at any hour. At 23:55 it is 23:58:45.
  const broadcastStart = t + Math.min(180 * MIN, (untilMidnight * 3) / 4);
  // The three lessons running now start no earlier than midnight. At 00:05 all of them begin at
  // 00:00, and only their different end times order them in the later sort.
  return [
    // ended earlier today, replay ready
    {
      course: 1,
      broadcastOrigin: false,
      start: at(Math.max(dayStart, endedEnd - 90 * MIN)),
      end: at(endedEnd),
      broadcast: "normal",
      replay: true,
    },
    // live now
    {
      course: 0,
      broadcastOrigin: false,
      start: at(t - Math.min(30 * MIN, since)),
      end: at(t + 90 * MIN),
      broadcast: "normal",
      replay: true,
    },
    // inside its planned time, teacher not streaming yet
    {
      course: 2,
      broadcastOrigin: false,
      start: at(t - Math.min(10 * MIN, since)),
      end: at(t + 50 * MIN),
      broadcast: "late",
      replay: false,
    },
    // inside its planned time, stream stopped early
    {
      course: 1,
      broadcastOrigin: false,
      start: at(t - Math.min(45 * MIN, since)),
      end: at(t + 75 * MIN),
      broadcast: "interrupted",
      replay: true,
    },
    // later today
    {
      course: 0,
      broadcastOrigin: false,
      start: at(laterStart),
      end: at(laterStart + 60 * MIN),
      broadcast: "normal",
      replay: true,
    },
    {
      course: 3,
      broadcastOrigin: true,
      start: at(broadcastStart),
      end: at(broadcastStart + 90 * MIN),
      broadcast: "normal",
      replay: true,
    },
  ];
}

// Day offsets of the evening lessons, about two and a half months back and two months ahead.
const EVENING_OFFSETS = [
  -82, -78, -73, -69, -64, -60, -55, -51, -46, -42, -38, -33, -29, -24, -20, -16, -12, -9, -6, -3, -1, 1, 2, 5, 8, 12,
  15, 19, 23, 27, 31, 36, 40, 45, 50, 56, 62,
];
// Days that also have an afternoon lesson.
const AFTERNOON_OFFSETS = [-29, -9, 8, 31];
// Earlier years, for the "往年" range.
const OLD_OFFSETS = [-520, -455, -430, -400];

/**
 * Drafts outside today, at fixed clock times. They are returned group by group and not in time
 * order; the caller sorts them together with today's.
 */
function otherLessons(now: Date): LessonDraft[] {
  const drafts: LessonDraft[] = [];
  EVENING_OFFSETS.forEach((offset, i) => {
    const day = addDays(now, offset);
    // Every fourth evening lesson is a class broadcast, beginning with the one at offset -69.
    const broadcastOrigin = i % 4 === 3;
    // The rules by index and by offset overlap: replays are missing at offsets -64, -42, -20 and
    // -3, and the one at -42 is also the missed broadcast. Changing the offset list moves the
    // index-based cases but leaves the offset-based ones on their day.
    drafts.push({
      course: broadcastOrigin ? 3 : i % 3,
      broadcastOrigin,
      start: atTime(day, 19, 0),
      end: atTime(day, 21, 0),
      broadcast: offset === -42 ? "missed" : "normal",
      // every fifth past lesson was never recorded
      replay: !(offset < 0 && i % 5 === 4),
      noTeacher: offset === 12,
      noOrigin: offset === -6,
    });
  });
  // These offsets also occur among the evening ones, so each of these days ends up with two
  // lessons, this one from 14:00 to 15:30.
  AFTERNOON_OFFSETS.forEach((offset, i) => {
    const day = addDays(now, offset);
    drafts.push({
      course: (i + 1) % 3,
      broadcastOrigin: false,
      start: atTime(day, 14, 0),
      end: atTime(day, 15, 30),
      broadcast: "normal",
      replay: true,
    });
  });
  // The nearest of these lies 400 days back, more than a year even with a leap day, so they stay
  // out of the range that begins a year ago. The third one has no replay.
  OLD_OFFSETS.forEach((offset, i) => {
    const day = addDays(now, offset);
    drafts.push({
      course: i % 3,
      broadcastOrigin: i === 1,
      start: atTime(day, 19, 30),
      end: atTime(day, 21, 0),
      broadcast: "normal",
      replay: i !== 2,
    });
  });
  return drafts;
}

/**
 * The big-id learner's study records: every id has 19 digits (beyond 2^53). Both lessons' ids round to the same
 * double, so a client that reads them as numbers shows one lesson where there are two.
 */
export const BIG_IDS = {
  stuGoodsId: 7312345678901230001n,
  goodsId: 7312345678901230002n,
  courseId: 7312345678901230003n,
  courseName: "注册会计师长号全程班",
  /** Streams now. */
  liveLessonId: 7312345678901240001n,
  liveLessonName: "长号全程班 第1讲 会计要素",
  /** A class broadcast later today. */
  broadcastLessonId: 7312345678901240002n,
  broadcastLessonName: "长号全程班 第2讲 借贷记账法",
} as const;

/**
 * Does no clearing of its own: it relies on running inside the seeding transaction, after the
 * tables were emptied. The ids are bound as bigints, since a JavaScript number would round their
 * last digits.
 */
function seedBigIds(db: Database.Database, userId: number, now: Date): void {
  const today = startOfDay(now);
  db.prepare(
    `INSERT INTO study_goods (stu_goods_id, user_id, goods_id, course_id, course_type, goods_name, menu_id, mode_type_id,
    valid_until, service_days, service_until, progress, learn_position, last_study_time, bought_at)
    VALUES (?, ?, ?, ?, '2', ?, 16, 2, ?, 365, ?, 20, ?, ?, ?)`,
  ).run(
    BIG_IDS.stuGoodsId,
    userId,
    BIG_IDS.goodsId,
    BIG_IDS.courseId,
    BIG_IDS.courseName,
    formatDate(addDays(today, 300)),
    formatDate(addDays(today, 200)),
    "第一章 总论 > 1.2 会计要素",
    formatDateTime(atTime(addDays(today, -1), 20, 5)),
    formatDateTime(atTime(addDays(today, -30), 10, 0)),
  );
  // The broadcast and replay columns are not listed, so both lessons take the schema's defaults
  // for them.
  const lesson =
    db.prepare(`INSERT INTO study_lesson (id, user_id, stu_goods_id, goods_id, course_id, origin, name, teacher_name,
    grade_name, start_time, end_time, live_room_id, live_broadcast_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, '王老师', ?, ?, ?, ?, ?)`);
  const t = now.getTime();
  const sinceMidnight = t - today.getTime();
  // Thirty minutes ago, but not before midnight: seeded at 00:05, the lesson starts at 00:00.
  const liveStart = new Date(t - Math.min(30 * MIN, sinceMidnight));
  // Two hours ahead or half of what is left of the day, whichever is shorter, so at 23:55 the
  // start is 23:57:30.
  const broadcastStart = new Date(t + Math.min(120 * MIN, (24 * 60 * MIN - sinceMidnight) / 2));
  // Spread into both inserts below, so the order must follow the columns stu_goods_id, goods_id,
  // course_id.
  const ids = [BIG_IDS.stuGoodsId, BIG_IDS.goodsId, BIG_IDS.courseId] as const;
  // Ends 90 minutes after the seeding moment, so with a moving clock it stops being live after
  // that.
  lesson.run(
    BIG_IDS.liveLessonId,
    userId,
    ...ids,
    "GOODS_LIVE",
    BIG_IDS.liveLessonName,
    null,
    formatDateTime(liveStart),
    formatDateTime(new Date(t + 90 * MIN)),
    "room-big-1",
    null,
  );
  lesson.run(
    BIG_IDS.broadcastLessonId,
    userId,
    ...ids,
    "LIVE_BROADCAST",
    BIG_IDS.broadcastLessonName,
    "2026级会计学长号班",
    formatDateTime(broadcastStart),
    formatDateTime(new Date(broadcastStart.getTime() + 90 * MIN)),
    "room-big-2",
    BIG_IDS.broadcastLessonId,
  );
}

/** Week-minute figures of a fixed peer group, for the "surpassed" share. */
const PEER_WEEK_MINUTES = [0, 12, 30, 45, 60, 75, 90, 110, 130, 150, 180, 210, 240, 280, 320, 360, 420, 480, 560, 700];
/** The demo learner's minutes for today and each day before it. */
const DEMO_DAILY_MINUTES = [26, 48, 0, 35, 62, 18, 41, 55, 0, 30, 44, 27, 66, 12, 38, 0, 50, 21, 33, 47, 15];

/**
 * Replaces the data and does not add to it: rows of all users in these tables are lost, not only
 * those of the given ids. Without a date it seeds around the current time.
 */
export function seedStudy(
  db: Database.Database,
  ids: { demoUserId: number; emptyUserId: number; bigIdsUserId?: number },
  now: Date = new Date(),
): void {
  const today = startOfDay(now);
  // Negative values give past days, which the expired courses and the study log use.
  const dateIn = (days: number): string => formatDate(addDays(today, days));
  const uid = ids.demoUserId;

  // This only builds the function; nothing is written until it is called at the end. An exception
  // inside rolls back everything, the deletes included, so the earlier data survives a failed run.
  const run = db.transaction(() => {
    db.exec(
      "DELETE FROM study_subject; DELETE FROM study_mode_type; DELETE FROM study_goods; DELETE FROM study_lesson; DELETE FROM study_log;",
    );

    const subject = db.prepare("INSERT INTO study_subject (id, name, sort) VALUES (?, ?, ?)");
    SUBJECTS.forEach((s, i) => subject.run(s.id, s.name, i));
    const mode = db.prepare("INSERT INTO study_mode_type (id, name, sort) VALUES (?, ?, ?)");
    MODE_TYPES.forEach((m, i) => mode.run(m.id, m.name, i));

    const goods =
      db.prepare(`INSERT INTO study_goods (stu_goods_id, user_id, goods_id, course_id, course_type, goods_name, cover,
      menu_id, mode_type_id, is_free, status, suspend_status, valid_until, service_days, service_until, gift_until, renew_until,
      trial_until, progress, learn_position, last_study_time, bought_at)
      VALUES (@stuGoodsId, @userId, @goodsId, @courseId, @courseType, @name, @cover, @menu, @mode, @free, @status, @suspend,
      @validUntil, @svc, @serviceUntil, @giftUntil, @renewUntil, @trialUntil, @progress, @position, @studied, @bought)`);
    COURSES.forEach((c, i) => {
      // A length of 0 stores no service end date at all. A length with 0 days left stores today's
      // date, which keeps "never had service" apart from "service used up".
      const svc = c.svc ?? 0;
      // Study times are spread by index to differ between courses: index 0 gets 08:00 today, index
      // 1 gets 09:07 yesterday. A validity of 0 is written as 20 days ago.
      goods.run({
        stuGoodsId: STU_GOODS_BASE + i,
        userId: uid,
        goodsId: GOODS_BASE + i,
        courseId: COURSE_BASE + i,
        courseType: String(c.mode),
        name: c.name,
        cover: c.noCover ? 0 : 1,
        menu: c.menu,
        mode: c.mode,
        free: c.free ? 1 : 0,
        status: c.suspend ? 2 : 1,
        suspend: c.suspend ?? 0,
        // an expired course ran out some weeks ago
        validUntil: dateIn(c.valid > 0 ? c.valid : -20),
        svc,
        serviceUntil: svc > 0 ? dateIn(c.svcLeft ?? 0) : null,
        giftUntil: c.gift ? dateIn(c.gift) : null,
        renewUntil: c.renew ? dateIn(c.renew) : null,
        trialUntil: c.trial ? dateIn(c.trial) : null,
        progress: c.progress,
        position: c.position ?? null,
        studied:
          c.studiedDaysAgo === undefined
            ? null
            : formatDateTime(atTime(addDays(today, -c.studiedDaysAgo), 8 + (i % 12), (i * 7) % 60)),
        bought: formatDateTime(atTime(addDays(today, -c.boughtDaysAgo), 10, i % 60)),
      });
    });

    // Must happen before the loop below, since ids, lecture numbers and teachers all follow the
    // position in this order. Equal starts are settled by the earlier end.
    const drafts = [...todayLessons(now), ...otherLessons(now)].sort(
      (a, b) => a.start.getTime() - b.start.getTime() || a.end.getTime() - b.end.getTime(),
    );
    const lesson =
      db.prepare(`INSERT INTO study_lesson (id, user_id, stu_goods_id, goods_id, course_id, origin, name, teacher_name,
      grade_name, start_time, end_time, broadcast, replay, live_room_id, live_broadcast_id, phase_id, module_id, small_img)
      VALUES (@id, @userId, @stuGoodsId, @goodsId, @courseId, @origin, @name, @teacher, @grade, @start, @end, @broadcast, @replay,
      @room, @broadcastId, @phase, @module, @img)`);
    // Lectures written so far for each course, keyed by its position in the course array.
    const perCourse = new Map<number, number>();
    drafts.forEach((d, i) => {
      const live = d.broadcastOrigin ? BROADCAST_COURSE : LIVE_COURSES[d.course];
      // Counts from 1 in time order. Topics repeat when a course has more lectures than topics:
      // with six topics, lecture 7 takes the first again, as (7 - 1) % 6 is 0.
      const n = (perCourse.get(live.index) ?? 0) + 1;
      perCourse.set(live.index, n);
      // Adding or moving a draft renumbers the lessons that come after it in time.
      const id = LESSON_BASE + i;
      lesson.run({
        id,
        userId: uid,
        stuGoodsId: STU_GOODS_BASE + live.index,
        goodsId: GOODS_BASE + live.index,
        courseId: COURSE_BASE + live.index,
        origin: d.noOrigin ? null : d.broadcastOrigin ? "LIVE_BROADCAST" : "GOODS_LIVE",
        name: `${live.label} 第${n}讲 ${live.topics[(n - 1) % live.topics.length]}`,
        teacher: d.noTeacher ? null : TEACHERS[i % TEACHERS.length],
        grade: d.broadcastOrigin ? BROADCAST_COURSE.grade : null,
        start: formatDateTime(d.start),
        end: formatDateTime(d.end),
        broadcast: d.broadcast,
        replay: d.replay ? 1 : 0,
        room: `room-${id}`,
        broadcastId: d.broadcastOrigin ? 60000 + i : null,
        phase: 100 + live.index,
        module: 200 + (n % 4),
        img: null,
      });
    });

    const log = db.prepare("INSERT INTO study_log (user_id, day, minutes) VALUES (?, ?, ?)");
    // The index counts days back from today: 26 minutes today, 48 yesterday. A zero writes no row,
    // so a day without study is simply absent from the log.
    DEMO_DAILY_MINUTES.forEach((m, back) => {
      if (m > 0) log.run(uid, dateIn(-back), m);
    });
    // Peers get the negative user ids -1 to -20, which keeps them apart from positive learner ids.
    // Their whole week's minutes are logged on today's date, and here a zero does get a row, so
    // the idle peer is still present.
    PEER_WEEK_MINUTES.forEach((m, i) => log.run(-(i + 1), dateIn(0), m));
    if (ids.bigIdsUserId !== undefined) seedBigIds(db, ids.bigIdsUserId, now);
    // the empty learner (ids.emptyUserId) gets no courses, lessons or study time
  });
  run();
}
