/*
 * Checks the title bar's text, its accessible roles and its back button inside a mounted
 * navigator. The bar needs that surrounding route because, without onPressed, its back button pops
 * the route it stands on.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { mountNavigator, pushRoute, routeKinds } from "../test/navigatorFixture";
import { KivAppBar } from "./KivAppBar";

describe("KivAppBar", () => {
  it("puts zero-width spaces around and between the title's characters so it can be cut anywhere", () => {
    mountNavigator(() => <KivAppBar titleText="用户服务协议" />);
    const title = screen.getByRole("heading");
    // Six characters give seven zero-width spaces: one before each character and one after the
    // last.
    expect(title.textContent).toBe("\u200B用\u200B户\u200B服\u200B务\u200B协\u200B议\u200B");
    expect(title.style.whiteSpace).toBe("nowrap");
    expect(title.style.textOverflow).toBe("ellipsis");
  });

  it("announces no heading when it has no title", () => {
    mountNavigator(() => <KivAppBar />);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("closes the page it stands on by default, and runs onPressed instead when given", async () => {
    mountNavigator();
    // Settles when the page closes, with undefined here because the back button passes no result.
    const closed = pushRoute(<KivAppBar titleText="页面" />);
    expect(routeKinds()).toEqual(["page", "page"]);
    act(() => {
      fireEvent.click(screen.getByLabelText("返回"));
    });
    expect(routeKinds()).toEqual(["page"]);
    await expect(closed).resolves.toBeUndefined();

    const onPressed = vi.fn();
    void pushRoute(<KivAppBar titleText="注销" onPressed={onPressed} />);
    act(() => {
      // The newest page's bar comes last in the document; the page closed above may still be there
      // while it slides out.
      fireEvent.click(screen.getAllByLabelText("返回").at(-1)!);
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The page stays because onPressed replaces the pop and is not run in addition to it.
    expect(routeKinds()).toEqual(["page", "page"]);
  });
});
