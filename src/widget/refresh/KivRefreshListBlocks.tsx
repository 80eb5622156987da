/*
 * The rows of a long refreshable list, in small blocks of rows, and the blocks in groups, that the browser skips while
 * they are off screen (`content-visibility: auto`): a group or a block away from the view costs no style, layout,
 * paint or hit testing, a style change on the whole list (its touch-action at the header hand-over) restyles about a
 * screen of rows, and a block coming into view draws a handful of rows. Two levels, because the browser watches every
 * such element on every frame of a scroll unless it lies in a skipped one: a few dozen groups, and the blocks of the
 * groups in view.
 *
 * Every row stays in the document. A long list that arrives at once is put in progressively: the first rows at once,
 * the rest task by task, each not-yet-filled block holding its rows' place at their height.
 *
 *   <KivRefreshListBlocks items={lessons} keyOf={…} heightOf={…} versionOf={…} renderRow={…} />
 */
import { Fragment, memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from "react";

/** A row's height: `u` design units plus `px` pixels. */
export interface RowHeight {
  u: number;
  px: number;
}

export const rowHeightCss = (h: RowHeight): string => (h.u === 0 ? `${h.px}px` : `calc(${h.u} * var(--kiv-u) + ${h.px}px)`);

export interface KivRefreshListBlocksProps<T> {
  items: readonly T[];
  /** Unique per row. */
  keyOf: (item: T, index: number) => string;
  /** The row's height while it is off screen (its estimate, or its exact height where the list adds heights up). */
  heightOf: (item: T, index: number) => RowHeight;
  /** One row; drawn again when its item, its `versionOf` or `renderRow` itself changes. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Whatever else the row's look depends on (its place in the list, marks set on the item in place). */
  versionOf?: (item: T, index: number) => string;
  /**
   * A block that has been on screen keeps the height it had there while it is off screen again: for rows whose
   * height is only estimated. Off for rows of exact heights, whose blocks then always have the sum of them.
   */
  rememberHeights?: boolean;
  /** Rows per block and blocks per group. */
  blockSize?: number;
  groupSize?: number;
}

export const BLOCK_ROWS = 5;
export const GROUP_BLOCKS = 10;
/** Rows put in at once when a list arrives or grows; the rest follow task by task. */
export const SYNC_ROWS = 40;
/** Script time aimed at per task that puts rows in. */
const TASK_BUDGET_MS = 8;
const MAX_ROWS_PER_TASK = 400;

export interface Block {
  id: number;
  keys: readonly string[];
}

/**
 * Splits `keys` into blocks, keeping the blocks of `previous` whose rows are still there, in a run, in the same order:
 * rows put on top or at the end of a list, or the list cut short at its end, leave the other blocks as they were.
 * Anything else starts over.
 */
export function splitIntoBlocks(previous: readonly Block[], keys: readonly string[], size: number, nextId: () => number): Block[] {
  const fresh = (from: readonly string[]) => {
    const blocks: Block[] = [];
    for (let i = 0; i < from.length; i += size) blocks.push({ id: nextId(), keys: from.slice(i, i + size) });
    return blocks;
  };
  const kept = previous.flatMap((b) => b.keys);
  const start = kept.length > 0 ? keys.indexOf(kept[0]) : -1;
  if (start < 0) return fresh(keys);
  // how far the old rows go on in the new list
  let run = 0;
  while (run < kept.length && start + run < keys.length && keys[start + run] === kept[run]) run++;
  // old rows must all be there, or the new list must end with the run
  if (run < kept.length && start + run < keys.length) return fresh(keys);
  const blocks: Block[] = [...fresh(keys.slice(0, start))];
  let left = run;
  for (const block of previous) {
    if (left <= 0) break;
    blocks.push(left >= block.keys.length ? block : { id: block.id, keys: block.keys.slice(0, left) });
    left -= block.keys.length;
  }
  const rest = keys.slice(start + run);
  const last = blocks[blocks.length - 1];
  const room = Math.max(0, size - last.keys.length);
  if (room > 0 && rest.length > 0) blocks[blocks.length - 1] = { id: last.id, keys: [...last.keys, ...rest.slice(0, room)] };
  return [...blocks, ...fresh(rest.slice(room))];
}

interface BlockRow {
  key: string;
  item: unknown;
  index: number;
  version: string;
}

interface BlockViewProps {
  rows: readonly BlockRow[];
  filled: boolean;
  height: string;
  remember: boolean;
  renderRow: (item: never, index: number) => ReactNode;
}

const sameRows = (a: readonly BlockRow[], b: readonly BlockRow[]) =>
  a === b ||
  (a.length === b.length && a.every((r, i) => r.key === b[i].key && Object.is(r.item, b[i].item) && r.version === b[i].version));

const skipped = (height: string, remember: boolean) => ({
  contentVisibility: "auto" as const,
  containIntrinsicHeight: remember ? `auto ${height}` : height,
});

const BlockView = memo(
  function BlockView({ rows, filled, height, remember, renderRow }: BlockViewProps) {
    if (!filled) return <div className="kiv-list-block" data-filled="false" style={{ height }} />;
    return (
      <div className="kiv-list-block" style={skipped(height, remember)}>
        {rows.map((row) => (
          <Fragment key={row.key}>{renderRow(row.item as never, row.index)}</Fragment>
        ))}
      </div>
    );
  },
  (a, b) => a.filled === b.filled && a.height === b.height && a.remember === b.remember && a.renderRow === b.renderRow && sameRows(a.rows, b.rows),
);

function sumHeights(heights: readonly RowHeight[]): RowHeight {
  let u = 0;
  let px = 0;
  for (const h of heights) {
    u += h.u;
    px += h.px;
  }
  // sums of fractions of a pixel: keep them exact to a 1/64 px, as layout does
  return { u: Math.round(u * 1e6) / 1e6, px: Math.round(px * 64) / 64 };
}

/** Runs `task` in a task of its own, soon (a timer chain would wait 4 ms each time); returns the cancel. */
function nextTask(task: () => void): () => void {
  if (typeof MessageChannel === "undefined") {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = task;
  channel.port2.postMessage(null);
  return () => {
    channel.port1.onmessage = null;
    channel.port1.close();
  };
}

interface BlockInfo {
  id: number;
  rows: readonly BlockRow[];
  height: RowHeight;
  css: string;
}

interface GroupViewProps {
  blocks: readonly BlockInfo[];
  css: string;
  /** How many of its blocks are filled (a block never empties again): the group is drawn again when this changes. */
  filledCount: number;
  filled: ReadonlySet<number>;
  remember: boolean;
  renderRow: BlockViewProps["renderRow"];
}

const GroupView = memo(
  function GroupView({ blocks, css, filled, remember, renderRow }: GroupViewProps) {
    return (
      <div className="kiv-list-group" style={skipped(css, remember)}>
        {blocks.map((b) => (
          <BlockView key={b.id} rows={b.rows} filled={filled.has(b.id)} height={b.css} remember={remember} renderRow={renderRow} />
        ))}
      </div>
    );
  },
  (a, b) => a.blocks === b.blocks && a.css === b.css && a.filledCount === b.filledCount && a.remember === b.remember && a.renderRow === b.renderRow,
);

interface Layout {
  blocks: Block[];
  groups: Block[];
}

export function KivRefreshListBlocks<T>({
  items,
  keyOf,
  heightOf,
  renderRow,
  versionOf,
  rememberHeights = false,
  blockSize = BLOCK_ROWS,
  groupSize = GROUP_BLOCKS,
}: KivRefreshListBlocksProps<T>) {
  const state = useRef({ layout: { blocks: [], groups: [] } as Layout, lastId: 0, filled: new Set<number>(), perTask: SYNC_ROWS, askedAt: 0 });
  const [, fillMore] = useReducer((n: number) => n + 1, 0);

  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);
  const layout = useMemo(() => {
    const s = state.current;
    const nextId = () => ++s.lastId;
    const blocks = splitIntoBlocks(s.layout.blocks, keys, blockSize, nextId);
    // groups of blocks, kept the same way: rows on top or at the end leave the other groups as they were
    const groups = splitIntoBlocks(
      s.layout.groups,
      blocks.map((b) => String(b.id)),
      groupSize,
      nextId,
    );
    // Blocks that were filled stay filled (changed rows in them are drawn at once); new ones are filled at once up to
    // SYNC_ROWS rows, in list order, and task by task after that.
    const ids = new Set(blocks.map((b) => b.id));
    for (const id of s.filled) if (!ids.has(id)) s.filled.delete(id);
    let budget = SYNC_ROWS;
    for (const block of blocks) {
      if (s.filled.has(block.id)) continue;
      if (budget <= 0) break;
      s.filled.add(block.id);
      budget -= block.keys.length;
    }
    s.layout = { blocks, groups };
    return s.layout;
  }, [keys, blockSize, groupSize]);

  // What each block shows and how high it is: worked out again when the list or its callbacks change, not when more
  // blocks are filled (a long list is filled in many small steps).
  const views = useMemo(() => {
    const index = new Map(keys.map((key, i) => [key, i]));
    return new Map(
      layout.blocks.map((block) => {
        const heights: RowHeight[] = [];
        const rows = block.keys.map((key) => {
          const i = index.get(key)!;
          heights.push(heightOf(items[i], i));
          return { key, item: items[i], index: i, version: versionOf ? versionOf(items[i], i) : "" };
        });
        const height = sumHeights(heights);
        const info: BlockInfo = { id: block.id, rows, height, css: rowHeightCss(height) };
        return [String(block.id), info] as const;
      }),
    );
  }, [layout, keys, items, heightOf, versionOf]);
  const groups = useMemo(
    () =>
      layout.groups.map((group) => {
        const blocks = group.keys.map((id) => views.get(id)!);
        return { id: group.id, blocks, css: rowHeightCss(sumHeights(blocks.map((b) => b.height))) };
      }),
    [layout, views],
  );
  const s = state.current;
  const unfilled = layout.blocks.some((b) => !s.filled.has(b.id));

  // How long the last fill took, from asking to the commit: the next task puts in as many rows as fit its budget.
  useLayoutEffect(() => {
    const st = state.current;
    if (st.askedAt === 0) return;
    const took = performance.now() - st.askedAt;
    st.askedAt = 0;
    const scale = took > 0 ? TASK_BUDGET_MS / took : 2;
    st.perTask = Math.max(blockSize, Math.min(MAX_ROWS_PER_TASK, Math.round(st.perTask * Math.min(2, Math.max(0.25, scale)))));
  });

  useEffect(() => {
    if (!unfilled) return;
    return nextTask(() => {
      const st = state.current;
      let budget = st.perTask;
      for (const block of st.layout.blocks) {
        if (budget <= 0) break;
        if (st.filled.has(block.id)) continue;
        st.filled.add(block.id);
        budget -= block.keys.length;
      }
      st.askedAt = performance.now();
      fillMore();
    });
  });

  const draw = renderRow as BlockViewProps["renderRow"];
  return (
    <>
      {groups.map((group) => (
        <GroupView
          key={group.id}
          blocks={group.blocks}
          css={group.css}
          filledCount={group.blocks.reduce((n, b) => n + (s.filled.has(b.id) ? 1 : 0), 0)}
          filled={s.filled}
          remember={rememberHeights}
          renderRow={draw}
        />
      ))}
    </>
  );
}
