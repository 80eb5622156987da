import { DeviceInfoUtil } from "./DeviceInfoUtil";

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

/** The custom properties style sheets size with: one design unit across (`--kiv-u`) and down (`--kiv-uh`). */
export const UNIT_PROPERTY = "--kiv-u";
export const UNIT_HEIGHT_PROPERTY = "--kiv-uh";

/** n design units across: n × screen width ÷ 375. */
export function u(n: number): string {
  return `calc(${n} * var(${UNIT_PROPERTY}))`;
}

/** n design units down: n × screen height ÷ 812. */
export function uh(n: number): string {
  return `calc(${n} * var(${UNIT_HEIGHT_PROPERTY}))`;
}

/** A font size given in sp: scaled with the screen's width like a unit, without the tablet rule. */
export function sp(n: number): string {
  return u(n);
}

/** A font size in px: the designed size, 2 larger on tablets; not scaled with the screen. */
export function kivSp(n: number): number {
  return DeviceInfoUtil.isTablet === true ? n + 2 : n;
}

let installed = false;
let lastWidth = 0;
/** What --kiv-u was last set to, in px (0 before `installUnits`). */
let unitSet = 0;

/** px per design unit as `installUnits` last set it, without asking the style; 0 before it ran. */
export function installedUnitPx(): number {
  return unitSet;
}
let tallestHeight = 0;

function apply(): void {
  const root = document.documentElement;
  const width = root.clientWidth || window.innerWidth;
  const height = root.clientHeight || window.innerHeight;
  // The soft keyboard shrinks the viewport's height; layouts keep the height the screen had at this width.
  if (width !== lastWidth) {
    lastWidth = width;
    tallestHeight = height;
  } else {
    tallestHeight = Math.max(tallestHeight, height);
  }
  if (width > 0) {
    unitSet = width / DESIGN_WIDTH;
    root.style.setProperty(UNIT_PROPERTY, `${unitSet}px`);
  }
  if (tallestHeight > 0) root.style.setProperty(UNIT_HEIGHT_PROPERTY, `${tallestHeight / DESIGN_HEIGHT}px`);
}

/** Sets --kiv-u and --kiv-uh on the root element and keeps them current as the window changes size. */
export function installUnits(): void {
  apply();
  if (installed) return;
  installed = true;
  window.addEventListener("resize", apply);
  window.addEventListener("orientationchange", apply);
}
