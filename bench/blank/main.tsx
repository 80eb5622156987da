// The yardstick for start-up: the smallest Vite + React page that paints something.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <div style={{ width: "100vw", height: "100vh", background: "#165DFF" }}>blank</div>,
);
