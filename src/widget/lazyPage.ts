import { type ComponentType, createElement } from "react";

import { type LoadedChunk, useChunk } from "../router/loadChunk";
import { PageLoadingFrame } from "./PageLoadingFrame";

/**
 * A page whose code loads on demand. Until it is there the route shows the page's frame (title bar, back, spinner); a load that fails is thrown while
 * rendering, to the route's error boundary, whose retry mounts the page again and so loads again. Once loaded, the
 * page renders at once on every later opening.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const chunk: LoadedChunk<ComponentType<P>> = { load };
  function LazyPage(props: P) {
    const component = useChunk(chunk);
    return component ? createElement(component, props) : createElement(PageLoadingFrame);
  }
  return LazyPage;
}
