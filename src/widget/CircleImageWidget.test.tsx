/*
 * Checks which pictures stand in the document while a url is empty, loading, loaded or failed.
 * Each test renders a widget, and the load and error events are fired by hand, so a picture's
 * state changes exactly where the test says. The result is then read back from the img elements
 * and boxes that remain.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { CacheNetWorkImageWidget } from "./CacheNetWorkImageWidget";
import { CircleImageWidget } from "./CircleImageWidget";

const AVATAR = "/default_avatar.svg";
/**
 * In document order, so comparing with an array checks the order of the pictures as well as their
 * presence.
 */
const sources = (root: HTMLElement) => [...root.querySelectorAll("img")].map((img) => img.getAttribute("src"));

describe("CircleImageWidget", () => {
  it.each([[""], [null], [undefined]])("with url %j shows only the placeholder picture and requests nothing", (url) => {
    const { container } = render(<CircleImageWidget size={52} url={url} placeholder={AVATAR} />);
    expect(sources(container)).toEqual([AVATAR]);
  });

  it("shows the placeholder until the url's picture has loaded", () => {
    const { container } = render(<CircleImageWidget size={52} url="https://img.test/a.png" placeholder={AVATAR} />);
    expect(sources(container)).toEqual([AVATAR, "https://img.test/a.png"]);
    fireEvent.load(container.querySelector('img[src="https://img.test/a.png"]')!);
    expect(sources(container)).toEqual(["https://img.test/a.png"]);
  });
});

describe("CacheNetWorkImageWidget", () => {
  it("keeps the grey box after a failed load", () => {
    const { container } = render(
      <CacheNetWorkImageWidget url="https://img.test/missing.png" width={100} height={60} />,
    );
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    // The DOM may hand the colour back as written or as rgb(), so both spellings of the same grey
    // are accepted below.
    const boxes = [...container.querySelectorAll("div")].map((div) => div.style.background.toLowerCase());
    expect(boxes.some((bg) => bg === "#f2f2f2" || bg === "rgb(242, 242, 242)")).toBe(true);
  });

  it("shows a picture loaded once before at once, without the placeholder", () => {
    // The widget remembers loaded urls beyond an unmount, so this url must not be loaded by
    // another test here.
    const url = "https://img.test/seen.png";
    const first = render(<CacheNetWorkImageWidget url={url} placeholder={<i>wait</i>} />);
    fireEvent.load(first.container.querySelector("img")!);
    first.unmount();
    const again = render(<CacheNetWorkImageWidget url={url} placeholder={<i>wait</i>} />);
    expect(again.queryByText("wait")).toBeNull();
  });
});
