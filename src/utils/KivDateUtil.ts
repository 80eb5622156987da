// "2024-03-05 09:05", "2024-03-05 09:05:00", "2024-03-05T09:05:00.123", "2024-03-05", optionally with "Z" or an offset.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Gregorian rule: 2024 and 2000 have a 29 February, 2023 and 1900 do not. The month counts from 1.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC, when the text gives an offset ("Z" is 0). */
  offset?: number;
}

/** The fields as written; null for a text that is not a valid date-time. */
function readFields(text: string): WallClock | null {
  if (typeof text !== "string") return null;
  const m: (string | undefined)[] | null = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fields: WallClock = { year, month, day, hour, minute, second, ms };
  const zone = m[8];
  if (zone === undefined) return fields;
  if (zone.toUpperCase() === "Z") return { ...fields, offset: 0 };
  const digits = zone.slice(1).replace(":", "");
  const oh = Number(digits.slice(0, 2));
  const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (oh > 23 || om > 59) return null;
  return { ...fields, offset: (zone[0] === "-" ? -1 : 1) * (oh * 60 + om) };
}

function localDate({ year, month, day, hour, minute, second, ms }: WallClock): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

function instantOf(fields: WallClock): Date {
  if (fields.offset === undefined) return localDate(fields);
  const { year, month, day, hour, minute, second, ms } = fields;
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - fields.offset * 60_000);
}

/**
 * The wall-clock time to show: a text without an offset is shown as written (a server's wall clock, even at an
 * hour the device's zone skips for daylight saving); one with an offset in the device's zone.
 */
function wallClock(text: string | null | undefined): WallClock | null {
  const fields = text == null ? null : readFields(text);
  if (!fields || fields.offset === undefined) return fields;
  const date = instantOf(fields);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    ms: date.getMilliseconds(),
  };
}

/** Server date-times. A text without an offset is local time; a garbled text gives "", false or 0, never an error. */
export class KivDateUtil {
  /** The instant; null for a text that is not a valid date-time. */
  static parse(text: string): Date | null {
    const fields = readFields(text);
    return fields && instantOf(fields);
  }

  /** "09:05"; "" when absent or unreadable. */
  static getHourAndMinFormDate(text?: string | null): string {
    const time = wallClock(text);
    return time ? `${pad2(time.hour)}:${pad2(time.minute)}` : "";
  }

  /** The day of the month (5 for the 5th); 0 when unreadable. */
  static getDayFromDate(text: string): number {
    return wallClock(text)?.day ?? 0;
  }

  static isTodayDate(text?: string | null): boolean {
    const time = wallClock(text);
    if (!time) return false;
    const now = new Date();
    return time.year === now.getFullYear() && time.month === now.getMonth() + 1 && time.day === now.getDate();
  }

  /** "2024年03月"; "" when absent or unreadable. */
  static getYearAndMonthFromDate(text?: string | null): string {
    const time = wallClock(text);
    return time ? `${time.year}年${pad2(time.month)}月` : "";
  }
}
