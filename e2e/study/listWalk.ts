// Reading the rows of a windowed list as a learner reaches them: only the rows near the view are in the document, so
// a list longer than that is scrolled through, row by row coming into the document, and put back where it was.
import type { Stack } from "../harness";

/**
 * Every row of the list in `scroller`, in list order, each read by `read` (its key and what the test wants of it) from
 * the rows in the document. Stops short of the load-more footer (the list's end in view would load the next page).
 */
export async function reachableRows<R>(
  stack: Stack,
  scroller: string,
  read: () => Promise<Array<[string, R]>>,
): Promise<R[]> {
  const frame = await stack.moduleFrame();
  const geometry = () =>
    frame.evaluate((selector) => {
      const el = document.querySelector<HTMLElement>(selector);
      const win = el?.querySelector(".kiv-list-window");
      if (!el || !win) return null;
      const footer = el.querySelector<HTMLElement>(".kiv-refresh-footer");
      return {
        top: el.scrollTop,
        view: el.clientHeight,
        // a quarter of a view short of the footer: the rows drawn below the view reach the last one
        limit: Math.max(
          0,
          Math.floor(el.scrollHeight - el.clientHeight - (footer?.offsetHeight ?? 0) - el.clientHeight / 4),
        ),
        all: Number(win.getAttribute("data-rows")) === win.querySelectorAll(":scope > .kiv-list-row").length,
      };
    }, scroller);
  /** Sets the offset; whether it is still there two frames later (nothing else, such as the list's own scroll, moved it). */
  const scrollTo = (top: number) =>
    frame.evaluate(
      ({ selector, top }) =>
        new Promise<boolean>((done) => {
          const el = document.querySelector<HTMLElement>(selector)!;
          el.scrollTop = top;
          const set = el.scrollTop;
          requestAnimationFrame(() => requestAnimationFrame(() => done(Math.abs(el.scrollTop - set) < 0.5)));
        }),
      { selector: scroller, top },
    );
  /** Until the list has stayed put for a few frames. */
  const settled = () =>
    frame.evaluate(
      (selector) =>
        new Promise<void>((done) => {
          const el = document.querySelector<HTMLElement>(selector);
          let last = NaN;
          let still = 0;
          const deadline = performance.now() + 5000;
          const look = () => {
            const top = el?.scrollTop ?? 0;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 12 || performance.now() > deadline) done();
            else requestAnimationFrame(look);
          };
          look();
        }),
      scroller,
    );

  for (let attempt = 0; attempt < 5; attempt++) {
    await settled();
    const start = await geometry();
    if (!start || start.all) return (await read()).map(([, row]) => row);
    const rows = new Map<string, R>();
    const step = Math.max(1, start.view / 2);
    let undisturbed = true;
    for (let top = 0; undisturbed; top = Math.min(top + step, start.limit)) {
      undisturbed = await scrollTo(top);
      for (const [key, row] of await read()) if (!rows.has(key)) rows.set(key, row);
      if (top >= start.limit) break;
    }
    // the list moved by itself meanwhile: let it arrive, then walk again from where it is
    if (!undisturbed) continue;
    await scrollTo(start.top);
    return [...rows.values()];
  }
  throw new Error(`the list ${scroller} kept moving while its rows were read`);
}
