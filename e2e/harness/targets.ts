// Hit areas of the controls on screen, by asking the browser what a finger would hit: a control drawn smaller than
// 44 × 44 CSS px must still take a tap anywhere in the 44 × 44 box around its centre (WCAG 2.5.5), and no control's
// area (an invisible `kiv-hit` one included) may lie over another control's drawn box.
import type { Frame } from "playwright-core";

export const MIN_TARGET_PX = 44;

/**
 * Every visible control that a finger misses, as one line each: a point of its drawn box (the centre and near each
 * edge) where the tap goes to another control, or a hit area through its centre under `MIN_TARGET_PX` wide or high.
 * A point may land on an enclosing element only where the check proves the tap does the same there: no element
 * from the control up to that one has a tap handler of its own, so a tap on the control reaches the same handlers.
 * Controls partly scrolled out of view, or whose centre is covered by what is not a control, are not judged by
 * their area.
 */
export async function missedTargets(frame: Frame): Promise<string[]> {
  return frame.evaluate(
    ({ min }) => {
      const selector = [
        "button",
        "a[href]",
        "[role=button]",
        "[role=link]",
        "[role=checkbox]",
        "[role=tab]",
        "[role=switch]",
      ].join(",");
      const TAP_PROPS = [
        "onClick",
        "onClickCapture",
        "onPointerDown",
        "onPointerUp",
        "onMouseDown",
        "onMouseUp",
        "onTouchStart",
        "onTouchEnd",
      ];
      /** Whether a tap on `element` runs something of its own (React's handlers, or a DOM one). */
      const handlesTaps = (element: Element): boolean => {
        if (element instanceof HTMLElement && (element.onclick || element.onpointerup || element.ontouchend))
          return true;
        if (element instanceof HTMLAnchorElement && element.hasAttribute("href")) return true;
        const key = Object.keys(element).find((name) => name.startsWith("__reactProps$"));
        if (!key) return false;
        const props = (element as unknown as Record<string, Record<string, unknown> | undefined>)[key];
        return TAP_PROPS.some((name) => typeof props?.[name] === "function");
      };
      /** Whether no element from `from` up to `to` (not included) has a tap handler of its own. */
      const quietUpTo = (from: Element, to: Element): boolean => {
        for (let element: Element | null = from; element && element !== to; element = element.parentElement) {
          if (handlesTaps(element)) return false;
        }
        return true;
      };
      /**
       * A tap that lands on `hit` does what a tap on `control` does: it lands inside the control with nothing of its
       * own on the way up (no control inside it with a handler), or on an enclosing element that the control's own
       * tap bubbles to with nothing handled on the way.
       */
      const takes = (control: Element, hit: Element | null): boolean => {
        if (!hit) return false;
        if (control.contains(hit)) return quietUpTo(hit, control);
        return hit.contains(control) && quietUpTo(control, hit);
      };
      const at = (x: number, y: number) => document.elementFromPoint(x, y);
      const drawnAt = (element: Element, x: number, y: number) => {
        const box = element.getBoundingClientRect();
        return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      };
      const nameOf = (control: Element) =>
        control.getAttribute("aria-label") ||
        control.textContent
          .replace(/\u200b/g, "")
          .trim()
          .slice(0, 12) ||
        control.className;
      /** What of the screen the control can be seen through: the viewport cut by its scrolling or clipping ancestors. */
      const viewOf = (control: Element) => {
        let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
        for (let parent = control.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      };

      const found: string[] = [];
      for (const control of document.querySelectorAll(selector)) {
        if (control.closest("[inert], [aria-hidden=true]") || control.matches(":disabled")) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const view = viewOf(control);
        const seen = {
          left: Math.max(box.left, view.left),
          top: Math.max(box.top, view.top),
          right: Math.min(box.right, view.right),
          bottom: Math.min(box.bottom, view.bottom),
        };
        if (seen.right - seen.left < 2 || seen.bottom - seen.top < 2) continue;
        const name = nameOf(control);

        // The drawn box: its centre and a point just inside each edge, half-way along it.
        const mx = (seen.left + seen.right) / 2;
        const my = (seen.top + seen.bottom) / 2;
        const inset = Math.min(2, (seen.right - seen.left) / 4, (seen.bottom - seen.top) / 4);
        const points: Array<[string, number, number]> = [
          ["centre", mx, my],
          ["left edge", seen.left + inset, my],
          ["right edge", seen.right - inset, my],
          ["top edge", mx, seen.top + inset],
          ["bottom edge", mx, seen.bottom - inset],
        ];
        const centreHit = at(mx, my);
        // Covered at its centre by what is not a control (a sticky bar over a scrolled row): not on view there.
        if (!takes(control, centreHit) && !centreHit?.closest(selector)) continue;
        for (const [where, x, y] of points) {
          const hit = at(x, y);
          if (takes(control, hit)) continue;
          const other = hit?.closest(selector);
          // a control drawn inside this one (a link on a card) is where the learner sees it
          if (!other || (control.contains(other) && drawnAt(other, x, y))) continue;
          found.push(`${name}: a tap at its ${where} goes to ${nameOf(other)}`);
        }

        // The area through the centre of the whole box.
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // partly scrolled out of its view (or off the screen): the learner scrolls it in before tapping
        const half = min / 2;
        if (cx - half < view.left || cy - half < view.top || cx + half > view.right || cy + half > view.bottom)
          continue;
        if (!takes(control, at(cx, cy))) continue;
        const hits = (x: number, y: number) => takes(control, at(x, y));
        // a quick look at the ends of the span needed (and half-way), then for a report the reach a pixel at a time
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
        if (quick.every(([x, y]) => hits(x, y))) continue;
        const reach = (dx: number, dy: number) => {
          let steps = 0;
          while (steps < min && hits(cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
          return steps;
        };
        const wide = reach(-1, 0) + 1 + reach(1, 0);
        const high = reach(0, -1) + 1 + reach(0, 1);
        if (wide >= min && high >= min) continue;
        found.push(`${name} (hit area ${wide} × ${high})`);
      }
      return found;
    },
    { min: MIN_TARGET_PX },
  );
}
