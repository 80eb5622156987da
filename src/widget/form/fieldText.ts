/** True when every text holds more than white space. */
export function filled(...texts: string[]): boolean {
  return texts.every((text) => text.trim() !== "");
}

/** Keeps the digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}
