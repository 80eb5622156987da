/*
 * Checks the dotted line's height and the gradient string that paints its dashes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { u } from "../utils/units";
import { dashPattern, VerDottedLineWidget } from "./VerDottedLineWidget";

describe("VerDottedLineWidget", () => {
  it("draws 3-unit dashes every 9 units from the top, clipped at the line's height", () => {
    const { container } = render(<VerDottedLineWidget height={20} color="#E5E6EB" />);
    const line = container.querySelector<HTMLElement>("[data-dotted-line]")!;
    expect(line.style.height).toBe(u(20));
    // The gradient repeats by itself, so a height of 20 shows dashes at 0-3, 9-12 and a last one
    // cut to 18-20.
    expect(dashPattern("#E5E6EB")).toBe(
      `repeating-linear-gradient(to bottom, #E5E6EB 0 ${u(3)}, transparent ${u(3)} ${u(9)})`,
    );
  });
});
