// Keyboard focus across routes: the Tab trap of dialogs and sheets, Escape, and focus the navigator moves itself.

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** What Tab can reach inside `root`, in order; hidden and disabled controls left out. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.matches(":disabled") && !element.closest("[inert]") && element.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the controls of a dialog or sheet and never leave it for what lies under the barrier. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(root);
  const first = stops.at(0);
  const last = stops.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const outside = !(active instanceof HTMLElement) || !stops.includes(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Whether the last input was a key rather than a finger or a mouse. The focus the navigator moves itself shows a ring
 * only after a key: a tap that opened or closed a route leaves none (the browser would copy the ring state of the
 * element focused before, which may have been reached by keyboard).
 */
const modality = { keyboard: false };

export function trackModality(): () => void {
  const onKey = () => void (modality.keyboard = true);
  const onPointer = () => void (modality.keyboard = false);
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("pointerdown", onPointer, true);
  return () => {
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("pointerdown", onPointer, true);
  };
}

export function focusQuietly(element: HTMLElement): void {
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: modality.keyboard };
  element.focus(options);
}

/**
 * Escape is the keyboard's back for a dialog or a sheet: `close` closes what back would close and says whether
 * there was one (a page is left to its own back button).
 */
export function closeOnEscape(close: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (close()) event.preventDefault();
  };
  document.addEventListener("keydown", onKeyDown);
  return () => document.removeEventListener("keydown", onKeyDown);
}
