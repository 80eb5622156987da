/** The module's palette. */
export const KivColors = {
  blue: "#165DFF",
  paleBlue: "#94BFFF",
  dark: "#1D2129",
  darkGrey: "#4E5969",
  grey: "#86909C",
  lightGrey: "#C9CDD4",
  line: "#E5E6EB",
  page: "#F7F9FD",
  placeholder: "#F2F2F2",
  iosBlue: "#007AFF",
} as const;
