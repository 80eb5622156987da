import { type RefObject, useEffect } from "react";

/**
 * Calls `onShown` once, the first time some of the element is on screen (a page of a pager scrolled into view). An
 * element clipped away by a scrolling ancestor, or only touching the screen's edge, does not count.
 */
export function useFirstShown(ref: RefObject<HTMLElement | null>, onShown: () => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.intersectionRatio > 0)) return;
        observer.disconnect();
        onShown();
      },
      // a page beside the one shown touches the screen's edge: that is an intersection of no area at threshold 0
      { threshold: 0.01 },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, onShown]);
}
