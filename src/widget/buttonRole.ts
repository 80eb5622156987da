import type { KeyboardEvent } from "react";

/**
 * Makes a non-button element a control for assistive technology and the keyboard (a button unless `role` says
 * otherwise): a tab stop, and Enter or Space runs `onTap` (a tap still comes through the element's own click handler).
 */
export function buttonRole(onTap?: () => void, role: "button" | "link" | "checkbox" = "button") {
  return {
    role,
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      // A control inside another (a link on a menu card) is the only one the key is for.
      event.stopPropagation();
      onTap?.();
    },
  } as const;
}
