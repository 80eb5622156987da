/** Marks what must stay on screen, above the soft keyboard, while a field before it has the focus (a form's main button). */
export const KEEP_IN_VIEW = { "data-keyboard-keep": "" } as const;

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && !["checkbox", "radio", "button", "submit"].includes(element.type))
  );
}

/**
 * When the soft keyboard opens (the frame or the visual viewport gets shorter) the focused field's page scrolls
 * so that the last marked control after the field, and then the field itself, are on screen.
 */
export function keepFocusedFieldInView(): () => void {
  const onResize = () => {
    const field = document.activeElement;
    if (!isTextField(field)) return;
    const route = field.closest(".kiv-route") ?? document.body;
    const following = [...route.querySelectorAll<HTMLElement>("[data-keyboard-keep]")].filter(
      (element) => field.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    following.at(-1)?.scrollIntoView({ block: "nearest" });
    field.scrollIntoView({ block: "nearest" });
  };
  window.addEventListener("resize", onResize);
  window.visualViewport?.addEventListener("resize", onResize);
  return () => {
    window.removeEventListener("resize", onResize);
    window.visualViewport?.removeEventListener("resize", onResize);
  };
}
