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
  background-color: rgba(0, 0, 0, 0.75);
  color: #ffffff;
  border-radius: ${u(8)};
  box-shadow: none;
  word-break: break-all;
  text-align: initial;
  pointer-events: auto;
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
  }

  /** A short message in the middle of the screen for 2 s; a new one replaces the one showing. */
  static showToast(text: string | null | undefined): void {
    if (StringUtil.isEmpty(text)) return;
    ensureStyle();
    if (!current || !current.layer.isConnected) current = build();
    const el = current.text;
    el.textContent = text ?? "";
    // Read at every show: the font rule changes once the device is known to be a tablet.
    el.style.fontSize = `${kivSp(14)}px`;
    el.style.lineHeight = "1.2";
    el.style.color = "#ffffff";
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
