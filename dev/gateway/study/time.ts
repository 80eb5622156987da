// Local-time helpers. Lesson and course times are stored as local "yyyy-MM-dd HH:mm:ss" text,
// which sorts and compares correctly as text.

const pad = (n: number): string => String(n).padStart(2, "0");

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "HH:mm" of a stored time text. */
export function hourMinute(text: string): string {
  return text.slice(11, 16);
}

/** Same local clock time, n calendar days later (n may be negative). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds());
}

export function atTime(d: Date, hours: number, minutes = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes, 0);
}

export function startOfDay(d: Date): Date {
  return atTime(d, 0, 0);
}

/** Monday 00:00 of the week holding d. */
export function startOfWeek(d: Date): Date {
  const back = (d.getDay() + 6) % 7;
  return startOfDay(addDays(d, -back));
}

export function minusOneYear(d: Date): Date {
  return new Date(d.getFullYear() - 1, d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/** Whole days from one "yyyy-MM-dd" to another; free of daylight-saving shifts. */
export function daysBetween(from: string, to: string): number {
  const utc = (t: string): number => Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?$/;

/**
 * A time bound sent by the client ("yyyy-MM-dd HH:mm", optional seconds), normalised to the
 * stored form; null when it is not a real date and time.
 */
export function parseDateTime(text: string): string | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = (m.slice(1) as (string | undefined)[]).map((v) =>
    v === undefined ? undefined : Number(v),
  ) as number[];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}
