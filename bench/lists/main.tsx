// The library lists the module's list is measured against: react-window and TanStack Virtual, each with its defaults,
// drawing the module's own row markup at the heights the module laid the rows out at (bench/harness.ts reads both
// from the module and hands them over in the page as JSON, with the list to draw).
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { List, type RowComponentProps } from "react-window";

interface Rows {
  list: "react-window" | "TanStack Virtual";
  rows: string[];
  heights: number[];
}

const data = JSON.parse(document.getElementById("bench-rows")!.textContent) as Rows;

function ReactWindowRow({ index, style, ariaAttributes, rows }: RowComponentProps<{ rows: string[] }>) {
  return <div style={style} {...ariaAttributes} dangerouslySetInnerHTML={{ __html: rows[index] }} />;
}

function ReactWindowList({ rows, heights }: Rows) {
  return (
    <List
      id="list"
      rowComponent={ReactWindowRow}
      rowCount={rows.length}
      rowHeight={(index) => heights[index]}
      rowProps={{ rows }}
      style={{ height: "100%" }}
    />
  );
}

function TanStackList({ rows, heights }: Rows) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => heights[index],
  });
  return (
    <div id="list" ref={scroller} style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
            dangerouslySetInnerHTML={{ __html: rows[item.index] }}
          />
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  data.list === "react-window" ? <ReactWindowList {...data} /> : <TanStackList {...data} />,
);
