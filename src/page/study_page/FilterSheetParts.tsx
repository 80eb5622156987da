/*
 * Draws the frame around a filter sheet's chips and ties the sheet to its store. `useFilterValue`
 * subscribes the calling component to a `FilterStore`, so an `update` or `reset` there leads to a
 * new draw here. The other parts hold no state: they lay out what they are given and pass taps to
 * the caller's callbacks, which decide what closing, resetting or confirming does.
 */
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";

import closeIcon from "@/assets/close.svg";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { KivNormalButton } from "@/widget/KivNormalButton";

import type { FilterStore } from "./FilterStore";

/** The pieces both "高级筛选" sheets share. */

/** The filter's current value; the sheet draws again whenever a tap replaces it. */
export function useFilterValue<V extends object>(filter: FilterStore<V>): Readonly<V> {
  // React compares snapshots by identity, so `value` has to return the same object until it is
  // replaced; one built on each read would make React render without end. `subscribe` is a bound
  // field, which keeps both its `this` and its identity across renders.
  return useSyncExternalStore(filter.subscribe, () => filter.value);
}

/**
 * `style` is spread last, so a caller may override the row's own layout. The picture has an empty
 * alt because the button's label already names it.
 */
export function FilterSheetHeader({ onClose, style }: { onClose: () => void; style?: CSSProperties }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", ...style }}>
      <span style={{ color: KivColors.dark, fontSize: kivSp(18), fontWeight: 600, lineHeight: 1.4 }}>高级筛选</span>
      <button
        type="button"
        className="kiv-hit"
        aria-label="关闭"
        onClick={onClose}
        style={{ display: "flex", padding: 0, border: "none", background: "none" }}
      >
        <img src={closeIcon} alt="" draggable={false} style={{ width: u(16), height: u(16), display: "block" }} />
      </button>
    </div>
  );
}

export function ChipRow({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", justifyContent: "space-between" }}>{children}</div>;
}

/**
 * A fragment, so both buttons become direct children of the caller's container; `flex: 1` splits
 * the width between them only if that container is a flex row.
 */
export function FilterSheetButtons({ onReset, onConfirm }: { onReset: () => void; onConfirm: () => void }) {
  return (
    <>
      <KivNormalButton
        text="重置"
        height={44}
        backgroundColor={KivColors.white}
        textColor={KivColors.dark}
        borderColor={KivColors.lightGrey}
        style={{ flex: 1 }}
        onTap={onReset}
      />
      <KivNormalButton text="确定" height={44} style={{ flex: 1 }} onTap={onConfirm} />
    </>
  );
}
