import { type CSSProperties, useSyncExternalStore } from "react";

import { Panel } from "./Panel";
import type { SandboxClient } from "./sandbox";
import type { HostStore } from "./store";

interface Props {
  store: HostStore;
  sandbox: SandboxClient;
  panel: boolean;
  /** The phone's screen in CSS px. */
  size: { width: number; height: number };
  /** What the phone runs: the module, or the host check page. */
  page: string;
}

export function App({ store, sandbox, panel, size, page }: Props) {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const screen = state.screen;
  const frame = { "--phone-width": `${size.width}px`, "--phone-height": `${size.height}px` } as CSSProperties;
  return (
    <div className="layout">
      <div className="phone" style={frame}>
        {/* An exited module is gone, as its process would be; restarting mounts a fresh frame. */}
        {screen?.kind !== "exit" && <iframe key={state.generation} id="module" src={page} title="萤川" />}
        {screen && (
          <div className="host-screen" role="dialog" aria-label="host page">
            <p className="host-screen-text">{screen.text}</p>
            {screen.kind === "page" ? (
              <button onClick={() => store.showScreen(null)}>返回模块</button>
            ) : (
              <button onClick={() => store.reloadModule()}>重新启动模块</button>
            )}
          </div>
        )}
      </div>
      {panel && <Panel store={store} sandbox={sandbox} state={state} />}
    </div>
  );
}
