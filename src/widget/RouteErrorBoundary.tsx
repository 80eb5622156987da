import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";

import { NETWORK_ERROR } from "../base/BaseViewModel";
import { ChunkLoadError } from "../router/loadChunk";
import { Navigator, type RouteKind, useRoute } from "../router/Navigator";
import { KivColors } from "../utils/KivColors";
import { LogUtils } from "../utils/LogUtils";
import { kivSp, u } from "../utils/units";
import { KivAppBar } from "./KivAppBar";
import { KivNormalButton } from "./KivNormalButton";

export const RENDER_ERROR = "页面出了点问题，请重试";
export const RETRY = "重试";
export const CLOSE = "关闭";

/** What a failure tells the user: a chunk that did not load is the network's doing, anything else the page's. */
export function failureText(error: unknown): string {
  return error instanceof ChunkLoadError ? NETWORK_ERROR : RENDER_ERROR;
}

export interface Failure {
  error: unknown;
  /** Mounts the failed part afresh (a lazy page loads its code again). */
  retry(): void;
}

interface ErrorBoundaryProps {
  children: ReactNode;
  fallback(failure: Failure): ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
  attempt: number;
}

/** Catches what its children throw while rendering and shows `fallback` in their place until a retry. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    LogUtils.e(`页面渲染失败: ${text}${info.componentStack ?? ""}`);
  }

  private readonly retry = () =>
    this.setState((state) => ({ failed: false, error: undefined, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback({ error: this.state.error, retry: this.retry });
    // A new key on retry: the children start again from scratch instead of re-rendering their broken state.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function FailureMessage({ failure, onClose }: { failure: Failure; onClose?: () => void }) {
  return (
    <div className="kiv-route-failure__message">
      <p style={{ margin: 0, color: KivColors.darkGrey, fontSize: kivSp(14), lineHeight: 1.5, textAlign: "center" }}>
        {failureText(failure.error)}
      </p>
      <div style={{ height: u(20) }} />
      <KivNormalButton text={RETRY} width={120} height={40} onTap={failure.retry} />
      {onClose && (
        <button
          type="button"
          onClick={onClose}
          style={{
            marginTop: u(12),
            padding: u(5),
            color: KivColors.grey,
            fontSize: kivSp(14),
            background: "none",
            border: "none",
          }}
        >
          {CLOSE}
        </button>
      )}
    </div>
  );
}

/** A full page in place of the failed one, with the title bar's back (the first route's back leaves, as the key). */
function PageFailure({ failure }: { failure: Failure }) {
  const route = useRoute();
  return (
    <div className="kiv-route-failure kiv-route-failure--page">
      <KivAppBar onPressed={() => (Navigator.canPop() ? route.pop() : Navigator.handleBack())} />
      <div className="kiv-route-failure__body">
        <FailureMessage failure={failure} />
      </div>
    </div>
  );
}

/** A card in place of a failed dialog or sheet; one that must stay (persistent) cannot be closed from here. */
function CardFailure({ failure, kind, persistent }: { failure: Failure; kind: RouteKind; persistent: boolean }) {
  const route = useRoute();
  return (
    <div className={`kiv-route-failure kiv-route-failure--${kind}`}>
      <FailureMessage failure={failure} onClose={persistent ? undefined : () => route.pop()} />
    </div>
  );
}

/** The navigator's boundary around each route. */
export function RouteErrorBoundary({
  kind,
  persistent,
  children,
}: {
  kind: RouteKind;
  persistent: boolean;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      fallback={(failure) =>
        kind === "page" ? (
          <PageFailure failure={failure} />
        ) : (
          <CardFailure failure={failure} kind={kind} persistent={persistent} />
        )
      }
    >
      {children}
    </ErrorBoundary>
  );
}

/** The frame's last line, for a failure outside every route: the whole screen with a retry, never an empty root. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(failure) => (
        <div className="kiv-route-failure kiv-route-failure--page">
          <div className="kiv-route-failure__body">
            <FailureMessage failure={failure} />
          </div>
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
