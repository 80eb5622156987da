/*
 * Checks what stays on the screen when a route fails, either because its component throws while
 * rendering or because its code cannot be loaded. The first group switches a component between
 * throwing and working through the shared broken flag, and expects the error boundary to contain
 * the failure and to recover on retry. The second group uses imports that fail a set number of
 * times and counts the calls, which shows how many attempts each layer makes. The same back, close
 * and retry buttons are expected to work in both cases.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { NETWORK_ERROR } from "../base/BaseViewModel";
import { loadChunk, loadChunkOnTap } from "../router/loadChunk";
import { Navigator, NavigatorHost } from "../router/Navigator";
import { mountNavigator, pushRoute, routeKinds } from "../test/navigatorFixture";
import { LogUtils } from "../utils/LogUtils";
import { ToastUtil } from "../utils/ToastUtil";
import { lazyPage } from "./lazyPage";
import { AppErrorBoundary, RENDER_ERROR } from "./RouteErrorBoundary";

/** Throws while rendering as long as `broken.now` is true. */
const broken = { now: true };
/**
 * Reads the flag at each render, so a test can repair the component between two clicks on the
 * retry button without mounting anything else.
 */
function Fragile({ label = "fragile page" }: { label?: string }) {
  if (broken.now) throw new Error("render failed");
  return <p>{label}</p>;
}

const retryButton = () => screen.getByRole("button", { name: "重试" });

beforeEach(() => {
  // Tests set the flag to false to let a retry succeed, so it has to be raised again for the next
  // one.
  broken.now = true;
  vi.spyOn(LogUtils, "e").mockImplementation(() => undefined);
  // React reports every caught render error on the console as well.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("a route that throws while rendering", () => {
  it("shows a full page with the message in its place, the page below untouched, and 重试 mounts it again", () => {
    mountNavigator(() => <p>home</p>);
    void pushRoute(<Fragile />);
    expect(screen.getByText(RENDER_ERROR)).toBeTruthy();
    expect(screen.getByText("home")).toBeTruthy();
    expect(LogUtils.e).toHaveBeenCalledWith(expect.stringContaining("render failed"));

    // The first retry happens while the component still throws: the new mount fails as well and
    // the message has to come back, with its button still usable.
    act(() => {
      fireEvent.click(retryButton());
    });
    expect(screen.getByText(RENDER_ERROR)).toBeTruthy();
    broken.now = false;
    act(() => {
      fireEvent.click(retryButton());
    });
    expect(screen.getByText("fragile page")).toBeTruthy();
    expect(screen.queryByText(RENDER_ERROR)).toBeNull();
  });

  it("keeps the title bar's back: it closes the failed page, or on the first route leaves as the back key does", async () => {
    const leave = vi.fn();
    mountNavigator(() => <Fragile label="first" />);
    // Set after the navigator is mounted; leave is what the navigator calls when back is used on
    // the first route, where there is nothing left to pop.
    Navigator.configure({}, leave);
    const closed = pushRoute(<Fragile />);
    act(() => {
      fireEvent.click(screen.getAllByLabelText("返回").at(-1)!);
    });
    await expect(closed).resolves.toBeUndefined();
    expect(routeKinds()).toEqual(["page"]);

    // The closed page may still be sliding out above it.
    act(() => {
      // Index 0 is the first route's bar, as routes stand in the document from the bottom up.
      fireEvent.click(screen.getAllByLabelText("返回")[0]);
    });
    // The first route is not popped: the stack keeps its one page and leave is called instead.
    expect(routeKinds()).toEqual(["page"]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a dialog", { kind: "dialog" as const }, true],
    ["a sheet", { kind: "sheet" as const }, true],
    ["a persistent dialog", { kind: "dialog" as const, persistent: true }, false],
  ])("in %s shows a card, closable only when the route may be closed", (_what, opts, closable) => {
    mountNavigator();
    void pushRoute(<Fragile />, opts);
    expect(document.querySelector(`.kiv-route-failure--${opts.kind}`)?.textContent).toContain(RENDER_ERROR);
    // A query and not a get, because for the persistent dialog the absence of the button is the
    // expected result.
    const close = screen.queryByRole("button", { name: "关闭" });
    expect(close !== null).toBe(closable);
    if (close)
      act(() => {
        fireEvent.click(close);
      });
    // With the button, the click returns to the page below; without it nothing was clicked and the
    // failed route is still on the stack.
    expect(routeKinds()).toEqual(closable ? ["page"] : ["page", opts.kind]);
  });

  it("outside every route still leaves something on the screen", () => {
    // This test renders its own host instead of using the fixture, so the navigator's shared state
    // is cleared first.
    Navigator._resetForTest();
    // The failing component is a sibling of the host, outside all routes, so its error goes to the
    // outer boundary. That boundary replaces everything inside it, the home page included, until a
    // retry renders both again.
    render(
      <AppErrorBoundary>
        <NavigatorHost home={() => <p>home</p>} />
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(RENDER_ERROR)).toBeTruthy();
    broken.now = false;
    act(() => {
      fireEvent.click(retryButton());
    });
    expect(screen.getByText("home")).toBeTruthy();
  });
});

/** An import that fails `failures` times, then gives the component. */
function flakyImport(failures: number) {
  const load = vi.fn(async () => {
    // The mock records a call before running this function, so the count includes the current
    // call: with failures = 2, calls 1 and 2 throw and call 3 succeeds.
    if (load.mock.calls.length <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return () => <p>lazy page</p>;
  });
  return load;
}

describe("loading code on demand", () => {
  it("tries once more, and a later call starts afresh instead of repeating an old failure", async () => {
    // Three failures spread over two loadChunk calls: the first uses up attempts 1 and 2 and
    // rejects, the second fails on attempt 3 and succeeds on attempt 4.
    const load = flakyImport(3);
    await expect(loadChunk(load)).rejects.toMatchObject({ name: "ChunkLoadError" });
    expect(load).toHaveBeenCalledTimes(2);
    await expect(loadChunk(load)).resolves.toBeTypeOf("function");
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("tells a tap's failed load with a toast and gives nothing", async () => {
    const toast = vi.spyOn(ToastUtil, "showToast").mockImplementation(() => undefined);
    // Just enough failures for one tap: both of its attempts fail and the toast appears, while the
    // second tap succeeds on call 3 without one.
    const load = flakyImport(2);
    await expect(loadChunkOnTap(load, "登录页")).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR);
    toast.mockClear();
    await expect(loadChunkOnTap(load, "登录页")).resolves.toBeTypeOf("function");
    expect(toast).not.toHaveBeenCalled();
  });

  it("gives a tap on what is still loading nothing, and the first tap what it loads", async () => {
    let arrive!: (value: string) => void;
    // Stays pending until arrive is called. A second run of slow would overwrite arrive, and the
    // first tap would then never get its value, so this also shows that the second tap starts no
    // load.
    const slow = () => new Promise<string>((resolve) => (arrive = resolve));
    const first = loadChunkOnTap(slow, "课程筛选");
    await expect(loadChunkOnTap(slow, "课程筛选")).resolves.toBeUndefined();
    arrive("sheet");
    await expect(first).resolves.toBe("sheet");
    // The name is free again once the first load has finished, so the same tap target works a
    // second time.
    await expect(loadChunkOnTap(() => Promise.resolve("again"), "课程筛选")).resolves.toBe("again");
  });

  describe("a lazy route page", () => {
    it("shows its title bar with back and a spinner while its code loads", async () => {
      // Never settles, which holds the page in its loading state for the whole test.
      const Page = lazyPage(() => new Promise<never>(() => undefined));
      mountNavigator();
      void pushRoute(<Page />);
      expect(await screen.findByRole("status", { name: "加载中" })).toBeTruthy();
      act(() => {
        fireEvent.click(screen.getByRole("button", { name: "返回" }));
      });
      expect(Navigator.getSnapshot().routes).toHaveLength(1);
    });

    it("shows the page when only the first load fails", async () => {
      // One failure is covered by the second attempt, so the page appears without an error message
      // in between.
      const Page = lazyPage(flakyImport(1));
      mountNavigator();
      void pushRoute(<Page />);
      expect(await screen.findByText("lazy page")).toBeTruthy();
    });

    it("shows the network message after two failures, and 重试 loads again; later openings need no load", async () => {
      // The opening uses up both failing calls and ends in the message; the retry makes call 3,
      // which succeeds.
      const load = flakyImport(2);
      const Page = lazyPage(load);
      mountNavigator();
      void pushRoute(<Page />);
      expect(await screen.findByText(NETWORK_ERROR)).toBeTruthy();
      act(() => {
        fireEvent.click(retryButton());
      });
      expect(await screen.findByText("lazy page")).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(3);

      act(() => Navigator.pop());
      // The same Page is opened again. The check below has no await, so it passes only if the
      // loaded component is rendered straight away, and the call count stays at 3.
      void pushRoute(<Page />);
      // Rendered at once, not after a load.
      expect(document.querySelector(".kiv-route:last-child")?.textContent).toBe("lazy page");
      expect(load).toHaveBeenCalledTimes(3);
    });
  });
});
