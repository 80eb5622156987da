import { useEffect, type RefObject } from "react";

/**
 * Calls `onShown` once, the first time the element has any part on screen (a page of a pager scrolled into view);
 * an element clipped away by a scrolling ancestor does not count.
 */
export function useFirstShown(ref: RefObject<HTMLElement | null>, onShown: () => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting && entry.intersectionRect.width > 0)) return;
      observer.disconnect();
      onShown();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, onShown]);
}
