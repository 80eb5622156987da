/*
 * Draws two tappable labels and a bar beneath them that follows a progress value owned by the
 * parent. Each label carries a zero-height marker; their left edges are measured after layout and
 * kept in state, and the bar's position is interpolated between them on each render. Taps only
 * report an index, so nothing moves until the parent passes a new progress.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { kivSp, u } from "../utils/units";
import { KivColors } from "./KivColors";

export interface KivTabBarProps {
  /** 0 = first label selected, 1 = second; fractions while the pages are swiped. */
  progress: number;
  /**
   * Only the first two entries are rendered.
   */
  titles: readonly string[];
  onTap: (index: number) => void;
}

/** Dark for the label that `progress` selects (first below 0.5, second from 0.5), grey for the other. */
export function tabLabelColor(index: number, progress: number): string {
  // The same 0.5 threshold is repeated for aria-selected below; change both together or colour and
  // announced state will disagree.
  const selected = progress < 0.5 ? 0 : 1;
  return index === selected ? KivColors.dark : KivColors.grey;
}

/** The two-label switch of the study page with its sliding indicator. */
export function KivTabBar({ progress, titles, onTap }: KivTabBarProps) {
  const root = useRef<HTMLDivElement>(null);
  const markers = useRef<Array<HTMLDivElement | null>>([]);
  // Viewport left edges of the first marker, the second marker and the root. An x0 of 0 counts as
  // not yet measured and keeps the indicator transparent.
  const [pos, setPos] = useState({ x0: 0, x1: 0, xb: 0 });

  const measure = useCallback(() => {
    const left = (el: HTMLElement | null) => el?.getBoundingClientRect().left ?? 0;
    setPos({ x0: left(markers.current[0]), x1: left(markers.current[1]), xb: left(root.current) });
  }, []);

  // A layout effect measures before the browser paints, and a resize measures again because the
  // stored edges are viewport pixels.
  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure]);

  // Subtracting xb turns viewport pixels into an offset inside the root: with x0 20, x1 100, xb 20
  // and progress 0.5, it is 40 + 20 - 20 = 40.
  const offset = progress * (pos.x1 - pos.x0) + pos.x0 - pos.xb;
  return (
    <div ref={root} style={{ paddingTop: u(16), display: "inline-flex", flexDirection: "column" }}>
      <div role="tablist" style={{ display: "flex", gap: u(32) }}>
        {titles.slice(0, 2).map((title, index) => (
          <div
            key={index}
            role="tab"
            aria-selected={(progress < 0.5 ? 0 : 1) === index}
            onClick={() => onTap(index)}
            style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", cursor: "pointer" }}
          >
            <span style={{ fontSize: kivSp(17), fontWeight: 600, lineHeight: 1.3, color: tabLabelColor(index, progress) }}>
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
      <div style={{ position: "relative", height: u(4), marginTop: u(4) }}>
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
