import { KivColors } from "./KivColors";
import { StringUtil } from "./StringUtil";
import { kivSp, u } from "./units";

const STYLE_ID = "kiv-toast-style";
const SHOW_MS = 2000;
const FADE_MS = 200;

const CSS = `
.kiv-toast {
  position: fixed;
  inset: 0;
  z-index: 1000;
  /* a toast only tells: a tap goes to whatever lies under it */
  pointer-events: none;
  text-align: center;
  transition: opacity ${FADE_MS}ms ease-out;
  animation: kiv-toast-in ${FADE_MS}ms ease-out;
}
.kiv-toast--leaving {
  opacity: 0;
}
.kiv-toast__box {
  display: inline-block;
  position: relative;
  top: 50%;
  transform: translateY(-50%);
  box-sizing: border-box;
  max-width: ${u(300)};
  max-height: 70%;
  overflow: auto;
  padding: ${u(12)};
  background-color: ${KivColors.overlay};
  color: ${KivColors.white};
  border-radius: ${u(8)};
  box-shadow: none;
  word-break: break-all;
  text-align: initial;
}
/* While the soft keyboard is up the middle of the screen is the form being typed in: the toast sits just above
   the keyboard instead. */
.kiv-toast--above-keyboard .kiv-toast__box {
  position: absolute;
  top: auto;
  left: 50%;
  bottom: var(--kiv-toast-bottom, ${u(16)});
  transform: translateX(-50%);
  width: max-content;
}
@keyframes kiv-toast-in {
  from { opacity: 0; }
  to { opacity: 1; }
}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

// The toast has its own layer, apart from the loading overlay's: one never takes the other away.
let current: { layer: HTMLDivElement; text: HTMLDivElement } | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

// Screen readers announce what changes inside a live region only if the region was there before the change, so
// every toast layer goes into one lasting status region instead of straight into the body.
let host: HTMLDivElement | undefined;

function ensureHost(): HTMLDivElement {
  if (host?.isConnected) return host;
  host = document.createElement("div");
  host.className = "kiv-toast-host";
  host.setAttribute("role", "status");
  host.setAttribute("aria-live", "polite");
  document.body.appendChild(host);
  return host;
}

function build(): { layer: HTMLDivElement; text: HTMLDivElement } {
  const layer = document.createElement("div");
  layer.className = "kiv-toast";
  const box = document.createElement("div");
  box.className = "kiv-toast__box";
  const text = document.createElement("div");
  text.className = "kiv-toast-text";
  box.appendChild(text);
  layer.appendChild(box);
  ensureHost().appendChild(layer);
  return { layer, text };
}

/** Less than this taken from the screen's height is not a keyboard (a bar of the system coming and going). */
const KEYBOARD_MIN_PX = 120;
/** The screen's height without the keyboard, for the width it was seen at (a new width starts afresh). */
let fullScreen = { width: 0, height: 0 };

function visibleHeight(): number {
  return Math.min(window.innerHeight, window.visualViewport?.height ?? window.innerHeight);
}

function noteScreen(): void {
  if (window.innerWidth !== fullScreen.width) fullScreen = { width: window.innerWidth, height: 0 };
  fullScreen.height = Math.max(fullScreen.height, visibleHeight());
}

/** A text field has the focus and the visible screen is shorter than it was: the soft keyboard is up. */
function keyboardUp(): boolean {
  noteScreen();
  const active = document.activeElement;
  const typing =
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLInputElement &&
      !["checkbox", "radio", "button", "submit", "range", "file"].includes(active.type));
  return typing && fullScreen.height - visibleHeight() >= KEYBOARD_MIN_PX;
}

/** Where the toast goes: centred, or (keyboard up) above the part of the layout the keyboard covers, if any. */
function place(layer: HTMLDivElement): void {
  const up = keyboardUp();
  layer.classList.toggle("kiv-toast--above-keyboard", up);
  if (!up) return;
  const viewport = window.visualViewport;
  const covered = viewport ? Math.max(0, window.innerHeight - (viewport.offsetTop + viewport.height)) : 0;
  layer.style.setProperty("--kiv-toast-bottom", `calc(${covered}px + ${u(16)})`);
}

let following = false;

/**
 * Keeps the screen's full height up to date from the start, and moves a toast showing when the keyboard opens or
 * closes under it (a field taking or losing the focus, a resize).
 */
function followKeyboard(): void {
  if (following) return;
  following = true;
  noteScreen();
  const replace = () => {
    noteScreen();
    if (current) place(current.layer);
  };
  document.addEventListener("focusin", replace);
  document.addEventListener("focusout", () => setTimeout(replace, 0));
  window.addEventListener("resize", replace);
  window.visualViewport?.addEventListener("resize", replace);
}

function hide(): void {
  hideTimer = undefined;
  const shown = current;
  current = undefined;
  if (!shown) return;
  shown.layer.classList.add("kiv-toast--leaving");
  setTimeout(() => shown.layer.remove(), FADE_MS);
}

export class ToastUtil {
  /** Puts the toasts' status region in place at start-up, so that the very first toast is announced too. */
  static prepare(): void {
    ensureHost();
    followKeyboard();
  }

  /** A short message in the middle of the screen (above the soft keyboard while it is up) for 2 s; a new one replaces the one showing. */
  static showToast(text: string | null | undefined): void {
    if (StringUtil.isEmpty(text)) return;
    ensureStyle();
    followKeyboard();
    if (!current || !current.layer.isConnected) current = build();
    place(current.layer);
    const el = current.text;
    el.textContent = text ?? "";
    // Read at every show: the font rule changes once the device is known to be a tablet.
    el.style.fontSize = `${kivSp(14)}px`;
    el.style.lineHeight = "1.2";
    el.style.color = KivColors.white;
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(hide, SHOW_MS);
  }

  /** Takes the toast away at once. */
  static dismiss(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
    current?.layer.remove();
    current = undefined;
  }
}
