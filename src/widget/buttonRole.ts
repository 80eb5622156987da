import type { KeyboardEvent } from "react";

/**
 * Makes a non-button element a button for assistive technology and the keyboard: focusable, and Enter or Space runs
 * `onTap` (a tap still comes through the element's own click handler).
 */
export function buttonRole(onTap?: () => void) {
  return {
    role: "button",
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      onTap?.();
    },
  } as const;
}
