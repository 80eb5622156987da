/*
 * Prints what happy-dom reports for a scrollable box: the scroll offset read back after being set,
 * the child's offset parent and both heights.
 */
import { render } from "@testing-library/react";
import { it } from "vitest";
it("probe", () => {
  const { container } = render(<div style={{ overflowY: "auto", height: "100%" }}><div id="x">x</div></div>);
  const s = container.firstElementChild as HTMLElement;
  s.scrollTop = 40;
  const x = container.querySelector("#x") as HTMLElement;
  console.log("scrollTop", s.scrollTop, "offsetParent", x.offsetParent, "sh", s.scrollHeight, s.clientHeight);
});
