import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SwitchButton } from "./SwitchButton";

describe("SwitchButton", () => {
  it("only reports a tap: the owner decides the value", () => {
    const onTap = vi.fn();
    const { rerender } = render(<SwitchButton value={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole("switch"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");

    rerender(<SwitchButton value onTap={onTap} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });
});
