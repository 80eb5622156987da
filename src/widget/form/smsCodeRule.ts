/** Digits of an SMS code. */
export const CODE_LENGTH = 6;
