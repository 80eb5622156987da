/**
 * An integer of a decoded record: a number, or, beyond ±(2^53 − 1), its exact decimal text. Ids of 16 to 19 digits
 * are shown, copied and handed on as text; a number would have lost their last digits.
 */
export type JsonInt = number | string;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const COLON = 0x3a;
/** Every integer of 15 digits or fewer is a safe integer. */
const UNSAFE_DIGITS = 16;

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isJsonSpace = (code: number): boolean => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
/** What may follow the integer part of a number that is not an integer: a fraction or an exponent. */
const startsFraction = (code: number): boolean => code === 0x2e || code === 0x65 || code === 0x45;
const isNumberChar = (code: number): boolean =>
  isDigit(code) || startsFraction(code) || code === 0x2b || code === MINUS;

/** Whether the text holds a run of 16 or more digits anywhere, strings included. */
function hasLongDigitRun(text: string): boolean {
  // A run of 16 digits covers one position in every 16: only those are looked at, the rest only around a digit.
  for (let i = UNSAFE_DIGITS - 1; i < text.length; i += UNSAFE_DIGITS) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    let end = i + 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    while (end < text.length && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= UNSAFE_DIGITS) return true;
    // text[end] is no digit: a later run starts after it and still covers a position of the new stride
    i = end - 1;
  }
  return false;
}

/** The position after the string that opens at `open`; the text's end when it is not closed. */
function afterString(text: string, open: number): number {
  for (let close = text.indexOf('"', open + 1); close !== -1; close = text.indexOf('"', close + 1)) {
    let backslashes = 0;
    for (let k = close - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return close + 1;
  }
  return text.length;
}

function followedByColon(text: string, at: number): boolean {
  let i = at;
  while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i) === COLON;
}

/**
 * The text with every integer literal beyond the safe range, outside strings, put in quotes. A literal is quoted only
 * where it stands as a value: one that JSON.parse refuses (a leading zero, a key) is left for JSON.parse to refuse.
 */
function quoteUnsafeIntegers(text: string): string {
  let out = "";
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = afterString(text, i);
      continue;
    }
    if (code !== MINUS && !isDigit(code)) {
      i++;
      continue;
    }
    const start = i;
    if (code === MINUS) i++;
    const digits = i;
    while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    if (startsFraction(text.charCodeAt(i))) {
      while (i < text.length && isNumberChar(text.charCodeAt(i))) i++;
      continue;
    }
    if (i - digits < UNSAFE_DIGITS || text.charCodeAt(digits) === ZERO) continue;
    const literal = text.slice(start, i);
    if (Number.isSafeInteger(Number(literal)) || followedByColon(text, i)) continue;
    out += `${text.slice(copied, start)}"${literal}"`;
    copied = i;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export class JsonUtil {
  /**
   * JSON.parse, except that an integer beyond ±(2^53 − 1) becomes its exact decimal text (sign included). Fractions
   * and exponent forms stay numbers, text values stay as they are. Throws a SyntaxError where JSON.parse does.
   */
  static decode(text: string): unknown {
    // Most answers hold no run of 16 digits at all: one look at every 16th character, then the platform parser.
    return JSON.parse(hasLongDigitRun(text) ? quoteUnsafeIntegers(text) : text);
  }

  /** The form `decode` gives an integer beyond the safe range. */
  static isBigIntText(value: string): boolean {
    return /^-?[1-9]\d{15,}$/.test(value) && !Number.isSafeInteger(Number(value));
  }
}
