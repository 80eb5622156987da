import { Children, Fragment, type ReactNode } from "react";

import { KivColors } from "@/utils/KivColors";
import { u } from "@/utils/units";

/** A white card (corner radius 6) of menu rows, with a 1-high divider indented `indent` between two rows. */
export function MenuCard({ indent, children }: { indent: number; children: ReactNode }) {
  return (
    // Not clipped: each row is a rounded white card itself, and a small control's tap area may reach past the edge.
    <div style={{ borderRadius: u(6), background: KivColors.white }}>
      {Children.toArray(children).map((row, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <div role="separator" style={{ height: 1, marginLeft: u(indent), background: KivColors.line }} />
          )}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
