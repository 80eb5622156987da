/**
 * A stored phone number for display: its 4th to 7th characters become "****". A number shorter than seven
 * characters keeps its first three and gets the four stars in place of whatever follows, so the stars never
 * tell how long it is; three characters or fewer have nothing to hide and stay as they are. No number → "".
 */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? "";
  if (text.length <= 3) return text;
  return text.slice(0, 3) + "****" + text.slice(7);
}

/** A number in three groups for reading aloud: the first three characters, the next four, the rest. */
export function spacedPhone(phone: string): string {
  return [phone.slice(0, 3), phone.slice(3, 7), phone.slice(7)].filter((part) => part !== "").join(" ");
}
