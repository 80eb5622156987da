import "./BottomSheetUtil.css";

import { Fragment } from "react";

import { Navigator, useRouteAction } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { kivSp } from "../utils/units";

export interface DataSelectSheetProps {
  items: readonly string[];
  onSelect: (index: number) => void;
  /** What the choices are about (the row that opened the sheet), for screen readers; the sheet shows no title. */
  label?: string;
}

/** An iOS-like list of choices and "取消". A choice closes the sheet, then reports its index (once). */
export function DataSelectSheet({ items, onSelect, label }: DataSelectSheetProps) {
  const act = useRouteAction();
  const font = { fontSize: kivSp(19) };
  return (
    <div className="kiv-select-sheet" role={label ? "dialog" : undefined} aria-label={label}>
      <div className="kiv-select-sheet__group">
        {items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && <div className="kiv-select-sheet__separator" role="separator" />}
            <button type="button" className="kiv-select-sheet__row" style={font} onClick={act(() => onSelect(index))}>
              {item}
            </button>
          </Fragment>
        ))}
      </div>
      <button type="button" className="kiv-select-sheet__row kiv-select-sheet__cancel" style={font} onClick={act()}>
        取消
      </button>
      <div className="kiv-select-sheet__bottom" />
    </div>
  );
}

export class BottomSheetUtil {
  static showDataSelectBottomSheet(
    items: string[],
    onSelect: (index: number) => void,
    opts: { label?: string } = {},
  ): void {
    void Navigator.push(<DataSelectSheet items={items} onSelect={onSelect} label={opts.label} />, {
      kind: "sheet",
      barrierColor: KivColors.sheetBarrier,
      barrierDismissible: true,
    });
  }
}
