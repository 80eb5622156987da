/**
 * The module's palette: the one place a colour's value is written. Components and canvas code read the values
 * here; style sheets read the same values as `var(--kiv-color-<name>)` (see `installColorTokens`).
 */
export const KivColors = {
  blue: "#165DFF",
  paleBlue: "#94BFFF",
  /** the start of the blue tags' gradient */
  lightBlue: "#81A7FF",
  faintBlue: "#E8F3FF",
  /** the day badge of a lesson */
  badgeBlue: "#E7EEFF",
  iosBlue: "#007AFF",
  dark: "#1D2129",
  /** the digits of a code input */
  ink: "#303133",
  darkGrey: "#4E5969",
  grey: "#86909C",
  iosGrey: "#8E8E93",
  lightGrey: "#C9CDD4",
  line: "#E5E6EB",
  hintGrey: "#E4E4E4",
  track: "#F2F3F5",
  placeholder: "#F2F2F2",
  skeletonShine: "#EFEFEF",
  skeleton: "#FAFAFA",
  /** unselected tags, the avatar's ring */
  faintGrey: "#F7F8FA",
  page: "#F7F9FD",
  /** the light end of a lesson card's gradient */
  cardWhite: "#FCFDFF",
  white: "#FFFFFF",
  black: "#000000",
  /** errors and the sign-out action */
  orange: "#FF7D00",
  /** a selected tag */
  blueTint: "rgba(22, 93, 255, 0.08)",
  success: "rgb(0, 180, 42)",
  successFill: "rgb(232, 255, 234)",
  failure: "rgb(245, 63, 63)",
  failureFill: "rgb(255, 236, 232)",
  /** behind a dialog */
  barrier: "rgba(0, 0, 0, 0.54)",
  /** behind a bottom sheet */
  sheetBarrier: "rgba(0, 0, 0, 0.38)",
  /** under a toast or the loading spinner */
  overlay: "rgba(0, 0, 0, 0.75)",
} as const;

export type KivColorName = keyof typeof KivColors;

/** The custom property a style sheet reads a colour from: `blue` → `--kiv-color-blue`, `paleBlue` → `--kiv-color-pale-blue`. */
export function colorProperty(name: KivColorName): string {
  return `--kiv-color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Puts every colour on the root element as its custom property, before the first page is drawn. */
export function installColorTokens(root: HTMLElement = document.documentElement): void {
  for (const name of Object.keys(KivColors) as KivColorName[])
    root.style.setProperty(colorProperty(name), KivColors[name]);
}
