/*
 * Renders the agreement line in a small page that owns the flag and checks that only the tick
 * changes it, by click or by key. `RouterUtils.route` is replaced with a spy, so opening a
 * document shows up as a call.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { RouterUtils } from "../router/RouterUtils";
import { AgreementLine } from "./AgreementLine";

/**
 * The line holds no state, so a parent has to feed the flipped flag back, or `aria-checked` would
 * never change.
 */
function Page() {
  const [agreed, setAgreed] = useState(false);
  return <AgreementLine agreed={agreed} onToggle={() => setAgreed(!agreed)} />;
}

describe("AgreementLine", () => {
  it("only the tick flips the flag; the sentence and its links leave it", () => {
    const route = vi.spyOn(RouterUtils, "route").mockResolvedValue(undefined);
    render(<Page />);
    const tick = screen.getByRole("checkbox");
    fireEvent.click(screen.getByText(/我已阅读并同意/));
    fireEvent.click(screen.getByText("《用户服务协议》"));
    expect(tick.getAttribute("aria-checked")).toBe("false");
    // Two clicks give one call: the plain part of the sentence opens nothing.
    expect(route).toHaveBeenCalledTimes(1);
    fireEvent.click(tick);
    expect(tick.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(tick);
    expect(tick.getAttribute("aria-checked")).toBe("false");
  });

  it("the tick and the links are tab stops that Space and Enter work", () => {
    const route = vi.spyOn(RouterUtils, "route").mockResolvedValue(undefined);
    render(<Page />);
    const tick = screen.getByRole("checkbox");
    const links = screen.getAllByRole("link");
    expect([tick, ...links].map((element) => element.tabIndex)).toEqual([0, 0, 0]);
    fireEvent.keyDown(tick, { key: " " });
    expect(tick.getAttribute("aria-checked")).toBe("true");
    fireEvent.keyDown(links[1], { key: "Enter" });
    expect(route).toHaveBeenCalledTimes(1);
  });
});
