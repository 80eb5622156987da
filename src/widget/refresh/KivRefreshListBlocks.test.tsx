/*
 * Checks how keyed rows are grouped into blocks, first on the splitting function alone and then on
 * the rendered list. In the first group block ids come from a counter, so an old id shows a block
 * that was kept and a higher one a block made anew. The second group reads the page for rows and
 * empty blocks, and counts `renderRow` calls to see which blocks were drawn again.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KivRefreshListBlocks, splitIntoBlocks, SYNC_ROWS, type Block } from "./KivRefreshListBlocks";

/**
 * `to` is left out: keys(-3, 0) gives "-3", "-2", "-1".
 */
const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String(from + i));

/**
 * Counts from 1 separately for each test. Both splits of a test must share one counter, or new
 * blocks would repeat the ids of old ones.
 */
function counter() {
  let id = 0;
  return () => ++id;
}

describe("splitIntoBlocks", () => {
  const shape = (blocks: Block[]) => blocks.map((b) => [b.id, b.keys.join(",")]);

  it("keeps the blocks of rows still in a run when rows come on top or at the end", () => {
    const next = counter();
    const first = splitIntoBlocks([], keys(0, 7), 3, next);
    expect(shape(first)).toEqual([
      [1, "0,1,2"],
      [2, "3,4,5"],
      [3, "6"],
    ]);
    // two rows at the end fill the last block first; three on top get blocks of their own
    const grown = splitIntoBlocks(first, [...keys(-3, 0), ...keys(0, 9)], 3, next);
    // Only id 4 is new, so a single block was created; rows 7 and 8 went into block 3, which held
    // just row 6.
    expect(shape(grown)).toEqual([
      [4, "-3,-2,-1"],
      [1, "0,1,2"],
      [2, "3,4,5"],
      [3, "6,7,8"],
    ]);
  });

  it("keeps the blocks of the rows left when the list is cut short at its end", () => {
    const next = counter();
    const before = splitIntoBlocks([], keys(0, 7), 3, next);
    // Block 2 shrinks to its one remaining row under its old id, and block 3 is gone.
    expect(shape(splitIntoBlocks(before, keys(0, 4), 3, next))).toEqual([
      [1, "0,1,2"],
      [2, "3"],
    ]);
  });

  it.each([
    ["a refresh with other rows", ["a", "b"]],
    ["a row gone from the middle", ["0", "1", "3", "4"]],
    ["rows in another order", ["1", "0", "2", "3", "4"]],
    ["the first rows gone", ["2", "3", "4"]],
  ])("starts over after %s", (_name, after) => {
    const next = counter();
    const before = splitIntoBlocks([], keys(0, 5), 2, next);
    const blocks = splitIntoBlocks(before, after, 2, next);
    // Five rows in twos made blocks 1 to 3, so an id above 3 can only belong to a new block.
    expect(blocks.every((b) => b.id > before.length)).toBe(true);
    expect(blocks.flatMap((b) => b.keys)).toEqual(after);
  });
});

describe("KivRefreshListBlocks", () => {
  const Row = ({ n }: { n: number }) => <p className="row">{n}</p>;
  // One mock serves both tests, and its calls add up until they are cleared.
  const draw = vi.fn((n: number) => <Row n={n} />);
  // Five rows of 10 units and 2 px make a full block 50 units and 10 px high, the height expected
  // of an empty block below.
  const list = (items: number[]) => (
    <KivRefreshListBlocks items={items} keyOf={(n) => String(n)} heightOf={() => ({ u: 10, px: 2 })} renderRow={draw} blockSize={5} />
  );
  const rows = () => Array.from(document.querySelectorAll(".row"), (el) => Number(el.textContent));

  it("puts a long list in at once up to its first rows, holds the place of the others, and adds them task by task", async () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    render(list(items));
    expect(rows()).toEqual(items.slice(0, SYNC_ROWS));
    const empty = document.querySelectorAll<HTMLElement>(".kiv-list-block[data-filled=false]");
    // Comes out whole only while `SYNC_ROWS` is a multiple of the block size, 5.
    expect(empty.length).toBe((1000 - SYNC_ROWS) / 5);
    // an empty block keeps its rows' height
    expect(empty[0].style.height).toBe("calc(50 * var(--kiv-u) + 10px)");
    const counts = new Set<number>();
    await vi.waitFor(
      () => {
        // Recorded before the check, which throws on each poll until all rows are there; the
        // counts in between would otherwise be lost.
        counts.add(rows().length);
        expect(rows().length).toBe(items.length);
      },
      { timeout: 10_000, interval: 1 },
    );
    expect(rows()).toEqual(items);
    // in steps, not all in one
    expect([...counts].some((n) => n > SYNC_ROWS && n < items.length)).toBe(true);
    expect(document.querySelectorAll(".kiv-list-block[data-filled=false]").length).toBe(0);
  });

  it("draws again only the block whose rows changed", () => {
    const { rerender } = render(list(Array.from({ length: 12 }, (_, i) => i)));
    // Drops the calls of the first render, which drew all 12 rows in blocks of 5, 5 and 2.
    draw.mockClear();
    // The array, `keyOf` and `heightOf` are new objects on this render, yet the two full blocks
    // must not be drawn again.
    rerender(list(Array.from({ length: 13 }, (_, i) => i)));
    // rows 10–12 make up the last block: its two old rows and the new one
    expect(draw.mock.calls.map(([n]) => n)).toEqual([10, 11, 12]);
    expect(rows()).toEqual(Array.from({ length: 13 }, (_, i) => i));
  });
});
