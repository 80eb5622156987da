// Test fixture: a fresh navigation stack with a home page, as the application frame builds it.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";

import { SessionOutcomes } from "../manager/user_manager/SessionOutcomes";
import { Navigator, NavigatorHost } from "../router/Navigator";
import { MAIN_PAGE } from "../router/routeNames";
import { RouteErrorBoundary } from "../widget/RouteErrorBoundary";

export function mountNavigator(home: () => ReactNode = () => <p>home</p>): void {
  Navigator._resetForTest();
  // the session's endings go back to the main page, as the frame has them (the sign-in is a test's own affair)
  SessionOutcomes.configure({ openSignIn: () => Promise.resolve(), backToMain: () => Navigator.popUntil(MAIN_PAGE) });
  render(<NavigatorHost home={home} boundary={RouteErrorBoundary} />);
}

/** Pushes `content` as a route, inside act, and returns the promise of its pop result. */
export function pushRoute(content: ReactNode, opts?: Parameters<typeof Navigator.push>[1]): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = Navigator.push(content, opts);
  });
  return result;
}

/** Kinds of the routes still on the stack (closing routes are left out). */
export const routeKinds = () => Navigator.getSnapshot().routes.map((route) => route.kind);
