import { type KeyboardEvent, useCallback, useLayoutEffect, useRef, useState } from "react";

import { KivColors } from "../utils/KivColors";
import { sp, u } from "../utils/units";

export interface KivTabBarProps {
  /** 0 = first label selected, 1 = second; fractions while the pages are swiped. */
  progress: number;
  titles: readonly string[];
  onTap: (index: number) => void;
  /** Element ids: each tab's, and the panel each tab shows. */
  tabIds?: readonly string[];
  panelIds?: readonly string[];
}

/** Dark for the label that `progress` selects (first below 0.5, second from 0.5), grey for the other. */
export function tabLabelColor(index: number, progress: number): string {
  // The same 0.5 threshold is repeated for aria-selected below; change both together or colour and
  // announced state will disagree.
  const selected = progress < 0.5 ? 0 : 1;
  return index === selected ? KivColors.dark : KivColors.grey;
}

const STEP: Partial<Record<string, (index: number, count: number) => number>> = {
  ArrowLeft: (index, count) => (index + count - 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The two-label switch of the study page with its sliding indicator. A tab list for the keyboard: only the selected
 * tab is a tab stop, the arrow keys (and Home / End) choose the other.
 */
export function KivTabBar({ progress, titles, onTap, tabIds, panelIds }: KivTabBarProps) {
  const root = useRef<HTMLDivElement>(null);
  const markers = useRef<Array<HTMLDivElement | null>>([]);
  const tabs = useRef<Array<HTMLDivElement | null>>([]);
  const [pos, setPos] = useState({ x0: 0, x1: 0, xb: 0 });

  // A bar that is not laid out (its page hidden) measures nothing; it is measured again once it has a size.
  const measure = useCallback(() => {
    if (!root.current || root.current.getClientRects().length === 0 || root.current.offsetWidth === 0) return;
    const left = (el: HTMLElement | null) => el?.getBoundingClientRect().left ?? 0;
    setPos({ x0: left(markers.current[0]), x1: left(markers.current[1]), xb: left(root.current) });
  }, []);

  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" || !root.current ? null : new ResizeObserver(measure);
    if (root.current) observer?.observe(root.current);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [measure]);

  const labels = titles.slice(0, 2);
  const selected = progress < 0.5 ? 0 : 1;
  // From the tab that has the focus: a second press while the pages still slide goes on from there.
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = STEP[event.key];
    if (!step) return;
    event.preventDefault();
    const next = step(index, labels.length);
    tabs.current[next]?.focus();
    onTap(next);
  };

  const offset = progress * (pos.x1 - pos.x0) + pos.x0 - pos.xb;
  return (
    <div ref={root} style={{ paddingTop: u(16), display: "inline-flex", flexDirection: "column" }}>
      <div role="tablist" style={{ display: "flex", gap: u(32) }}>
        {labels.map((title, index) => (
          <div
            key={index}
            ref={(el) => {
              tabs.current[index] = el;
            }}
            id={tabIds?.[index]}
            role="tab"
            className="kiv-tab kiv-hit"
            aria-selected={selected === index}
            aria-controls={panelIds?.[index]}
            tabIndex={selected === index ? 0 : -1}
            onClick={() => onTap(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
            style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", cursor: "pointer" }}
          >
            <span style={{ fontSize: sp(17), fontWeight: 600, lineHeight: 1.3, color: tabLabelColor(index, progress) }}>
              {title}
            </span>
            <div
              ref={(el) => {
                markers.current[index] = el;
              }}
              style={{ width: u(32), height: 0 }}
            />
          </div>
        ))}
      </div>
      {/* drawn only: a tap just above or on it is the label's */}
      <div style={{ position: "relative", height: u(4), marginTop: u(4), pointerEvents: "none" }}>
        <div
          data-testid="kiv-tab-indicator"
          style={{
            position: "absolute",
            top: 0,
            left: offset,
            width: u(16),
            height: u(4),
            borderRadius: u(4),
            background: pos.x0 === 0 ? "transparent" : KivColors.blue,
            transition: "left 0.2s ease-out",
          }}
        />
      </div>
    </div>
  );
}
