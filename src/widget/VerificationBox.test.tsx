/*
 * Drives VerificationBox through its one real input and compares three things: the field's value,
 * the texts of the cells drawn from it, and the calls to onChange. A shared setup renders the box
 * and hands out helpers that read the cells. The cases cover typing, deletion, refused input,
 * pasting, replacing a selection, and losing and regaining focus.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

import { VerificationBox } from "./VerificationBox";

function setup() {
  const onChange = vi.fn<(value: string) => void>();
  render(<VerificationBox onChange={onChange} />);
  const field = screen.getByRole<HTMLInputElement>("textbox", { name: "验证码" });
  // Queried anew on each call: a cell's key changes when the cursor enters or leaves it, so React
  // replaces its element and a saved one would go stale.
  const cellTexts = () => screen.getAllByTestId("vbox-cell").map((cell) => cell.textContent);
  /** Index of the cell holding the blinking cursor, -1 when none; "end" when the end cursor shows. */
  const cursorAt = () => {
    const cells = screen.getAllByTestId("vbox-cell");
    // Tested first, because the end cursor has its own test id and the search below would give -1
    // for a full code.
    if (screen.queryByTestId("vbox-end-cursor")) return "end";
    return cells.findIndex((cell) => cell.querySelector('[data-testid="vbox-cursor"]'));
  };
  return { onChange, field, cellTexts, cursorAt, user: userEvent.setup() };
}

describe("VerificationBox", () => {
  it("starts empty and focused, with the cursor in the first cell", () => {
    const { field, cellTexts, cursorAt } = setup();
    expect(cellTexts()).toEqual(["", "", "", "", "", ""]);
    expect(cursorAt()).toBe(0);
    expect(document.activeElement).toBe(field);
  });

  it("fills a cell per digit and reports the whole value after every change, deletions included", async () => {
    const { field, onChange, cellTexts, cursorAt, user } = setup();
    await user.type(field, "12");
    expect(onChange.mock.calls.map((call) => call[0])).toEqual(["1", "12"]);
    expect(cellTexts()).toEqual(["1", "2", "", "", "", ""]);
    // The cursor sits at the index equal to the number of digits, so two digits put it in the
    // third cell.
    expect(cursorAt()).toBe(2);
    // A screen reader meets one field holding the code, not six cells.
    expect(screen.getAllByRole("textbox")).toEqual([field]);
    expect(field.value).toBe("12");
    expect(screen.getAllByTestId("vbox-cell").every((cell) => cell.closest('[aria-hidden="true"]'))).toBe(true);

    await user.type(field, "3456");
    // With six digits no cell has index 6, so the last cell shows the end cursor instead.
    expect(cursorAt()).toBe("end");
    // Drops the calls made while typing, so that the next check counts the deletion alone.
    onChange.mockClear();
    await user.type(field, "{Backspace}");
    expect(onChange).toHaveBeenCalledExactlyOnceWith("12345");
    expect(cellTexts()).toEqual(["1", "2", "3", "4", "5", ""]);
    expect(cursorAt()).toBe(5);
  });

  it("refuses a seventh digit and letters without reporting anything", async () => {
    const { field, onChange, cellTexts, user } = setup();
    await user.type(field, "123456");
    onChange.mockClear();
    await user.type(field, "7");
    await user.type(field, "x");
    // Both inputs filter back to 123456, which equals the current value, so the box returns before
    // calling onChange.
    expect(onChange).not.toHaveBeenCalled();
    expect(field.value).toBe("123456");
    expect(cellTexts()).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  // Non-digits are removed before the cut to six: the second row becomes 12345678 and then 123456.
  // A null means that no change is reported.
  it.each([
    ["letters between digits", "a1b2c3", "123"],
    ["more than six digits", "验证码 12-34 56 78", "123456"],
    ["no digits", "abc", null],
  ])("keeps only the digits of a paste (%s)", async (_, text, expected) => {
    const { field, onChange, user } = setup();
    field.focus();
    await user.paste(text);
    if (expected === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledExactlyOnceWith(expected);
    expect(field.value).toBe(expected ?? "");
  });

  it("replaces the whole code when all of it is selected", async () => {
    const { field, onChange, user } = setup();
    await user.type(field, "123456");
    onChange.mockClear();
    // A range must survive the box's select handler, which moves only a collapsed caret to the
    // end; otherwise the paste would be appended and refused.
    field.setSelectionRange(0, 6);
    await user.paste("654321");
    expect(onChange).toHaveBeenCalledExactlyOnceWith("654321");
    field.setSelectionRange(0, 6);
    await user.keyboard("{Delete}");
    expect(onChange).toHaveBeenLastCalledWith("");
  });

  it("keeps its value when the keyboard closes and takes the focus again on a tap", async () => {
    const { field, user } = setup();
    await user.type(field, "42");
    field.blur();
    // Makes sure the focus is really gone, so the click below is what brings it back.
    expect(document.activeElement).not.toBe(field);
    await user.click(field);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("42");
  });
});
