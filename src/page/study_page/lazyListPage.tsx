import { forwardRef, type ForwardRefExoticComponent, type MemoExoticComponent, type RefAttributes } from "react";

import { type LoadedChunk, useChunk } from "@/router/loadChunk";

import type { ListPageHandle } from "./ListPageHandle";

type ListPage = ForwardRefExoticComponent<RefAttributes<ListPageHandle>>;
type LoadedPage = ListPage | MemoExoticComponent<ListPage>;

/**
 * A list page whose code loads when it is first shown (a signed-in study page), not with the module's first screen.
 * Until then it shows nothing and its handle is not there; a load that fails is thrown to the route's error boundary.
 */
export function lazyListPage(load: () => Promise<LoadedPage>): ListPage {
  const chunk: LoadedChunk<LoadedPage> = { load };
  return forwardRef<ListPageHandle>(function LazyListPage(_props, ref) {
    const Page = useChunk(chunk);
    return Page ? <Page ref={ref} /> : null;
  });
}
