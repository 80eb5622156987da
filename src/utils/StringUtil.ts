const ZWSP = "\u200B";
const CJK_SINGLE = /^[\u4e00-\u9fa5]$/;
const NICKNAME_MAX_WEIGHT = 20;

let segmenter: Intl.Segmenter | null | undefined;

const SPACED_TEXTS_KEPT = 5000;
const spacedTexts = new Map<string, string>();

/** User-perceived characters; code points where the platform has no segmenter. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter("zh", { granularity: "grapheme" }) : null;
  }
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

const clusterWeight = (cluster: string) => (CJK_SINGLE.test(cluster) ? 2 : 1);

export class StringUtil {
  /** Absent, "" and the text "null" (what a missing server value often turns into) are empty. */
  static isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === "" || text === "null";
  }

  static isNotEmpty(text: string | null | undefined): boolean {
    return !StringUtil.isEmpty(text);
  }

  /** The password rule: at least one digit, one ASCII letter and one of _ - @ & = . */
  static containsDigitsLettersAndSymbols(text: string): boolean {
    return /[0-9]/.test(text) && /[A-Za-z]/.test(text) && /[_\-@&=.]/.test(text);
  }

  /**
   * Nickname weight, by user-perceived character as the input's limit counts: a common Chinese character counts 2,
   * any other character (an emoji sequence, a letter with its accents) 1.
   */
  static judgeStrCharCount(text: string): number {
    let count = 0;
    for (const cluster of graphemes(text)) count += clusterWeight(cluster);
    return count;
  }

  /** The longest prefix of whole characters whose nickname weight stays within 20. */
  static limitStringLength(text: string): string {
    let weight = 0;
    let result = "";
    for (const cluster of graphemes(text)) {
      weight += clusterWeight(cluster);
      if (weight > NICKNAME_MAX_WEIGHT) break;
      result += cluster;
    }
    return result;
  }

  /** Lets the browser break a line after any character, so an ellipsis can cut inside a word. */
  static breakAnywhere(text: string): string {
    if (text === "") return "";
    let spaced = spacedTexts.get(text);
    if (spaced === undefined) {
      // rows are drawn again and again as a list scrolls: each text is split once
      if (spacedTexts.size >= SPACED_TEXTS_KEPT) spacedTexts.clear();
      spaced = ZWSP + graphemes(text).join(ZWSP) + ZWSP;
      spacedTexts.set(text, spaced);
    }
    return spaced;
  }
}
