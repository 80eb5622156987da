import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { u } from "../utils/units";
import { dashStarts, VerDottedLineWidget } from "./VerDottedLineWidget";

describe("VerDottedLineWidget", () => {
  it("draws 3-unit dashes every 9 units from the top, starting only above the bottom", () => {
    const { container } = render(<VerDottedLineWidget height={20} />);
    const dashes = [...container.querySelectorAll<HTMLElement>("[data-dash-start]")];
    expect(dashes.map((d) => d.style.top)).toEqual([u(0), u(9), u(18)]);
    expect(dashes.every((d) => d.style.height === u(3))).toBe(true);
  });

  it.each([
    [18, [0, 9]],
    [68, [0, 9, 18, 27, 36, 45, 54, 63]],
    [0, []],
  ])("a line %s units high starts dashes at %j", (height, starts) => {
    expect(dashStarts(height)).toEqual(starts);
  });
});
