// Hit areas of the controls on screen, by asking the browser what a finger would hit: a control drawn smaller than
// 44 × 44 CSS px must still take a tap anywhere in the 44 × 44 box around its centre (WCAG 2.5.5).
import type { Frame } from "playwright-core";

export const MIN_TARGET_PX = 44;

/**
 * Every visible control whose hit area, through its centre, is not `MIN_TARGET_PX` wide and high, as
 * "name (width × height)". Controls partly off the screen, or covered at their centre, are not judged, nor those
 * matching an `exempt` selector.
 */
export async function smallTargets(frame: Frame, exempt: readonly string[] = []): Promise<string[]> {
  return frame.evaluate(
    ({ min, exempt }) => {
      const selector = [
        "button",
        "a[href]",
        "[role=button]",
        "[role=link]",
        "[role=checkbox]",
        "[role=tab]",
        "[role=switch]",
      ].join(",");
      // a toast over the control (it takes taps for its own text) is not the control's fault
      const hits = (control: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (control.contains(hit) || !!hit.closest(".kiv-toast-host"));
      };
      const found: string[] = [];
      for (const control of document.querySelectorAll(selector)) {
        if (control.closest("[inert], [aria-hidden=true]") || control.matches(":disabled")) continue;
        if (exempt.some((selector) => control.matches(selector))) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (cx - min / 2 < 0 || cy - min / 2 < 0 || cx + min / 2 > innerWidth || cy + min / 2 > innerHeight) continue;
        if (!hits(control, cx, cy)) continue;
        // a quick look at the ends of the span needed (and half-way), then for a report the reach a pixel at a time
        const half = min / 2;
        const quick: Array<[number, number]> = [
          [cx - half, cy],
          [cx - half / 2, cy],
          [cx + half - 1, cy],
          [cx + half / 2, cy],
          [cx, cy - half],
          [cx, cy - half / 2],
          [cx, cy + half - 1],
          [cx, cy + half / 2],
        ];
        if (quick.every(([x, y]) => hits(control, x, y))) continue;
        const reach = (dx: number, dy: number) => {
          let steps = 0;
          while (steps < min && hits(control, cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
          return steps;
        };
        const wide = reach(-1, 0) + 1 + reach(1, 0);
        const high = reach(0, -1) + 1 + reach(0, 1);
        if (wide >= min && high >= min) continue;
        const name =
          control.getAttribute("aria-label") ||
          control.textContent
            .replace(/\u200b/g, "")
            .trim()
            .slice(0, 12) ||
          control.className;
        found.push(`${name} (hit area ${wide} × ${high})`);
      }
      return found;
    },
    { min: MIN_TARGET_PX, exempt },
  );
}
