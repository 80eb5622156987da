const pad = (n: number) => String(n).padStart(2, "0");

/** When a kept copy was fetched, as a learner reads it: "20:36" today, "1月3日 20:36" this year, else with the year. */
export function keptTimeText(fetchedAt: number, now: number = Date.now()): string {
  const at = new Date(fetchedAt);
  const today = new Date(now);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameYear = at.getFullYear() === today.getFullYear();
  if (sameYear && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) return time;
  const day = `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
  return sameYear ? day : `${at.getFullYear()}年${day}`;
}

export const KEPT_NOTICE = "网络不可用，显示的是上次更新的内容";

/** The line over what a kept copy shows. */
export function keptNoticeText(fetchedAt: number, now?: number): string {
  return `${KEPT_NOTICE}（${keptTimeText(fetchedAt, now)}）`;
}
