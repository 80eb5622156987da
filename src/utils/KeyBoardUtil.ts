export class KeyBoardUtil {
  /** Taking the focus from the text field closes the soft keyboard. */
  static hideKeyboard(): void {
    if (typeof document === "undefined") return;
    let active: Element | null = document.activeElement;
    // A focused field inside a shadow root is reported as its host.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
