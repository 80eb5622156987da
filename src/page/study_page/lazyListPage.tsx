import { forwardRef, useEffect, useState, type ForwardRefExoticComponent, type MemoExoticComponent, type RefAttributes } from "react";
import { loadChunk } from "../../router/loadChunk";
import type { ListPageHandle } from "./ListPageHandle";

type ListPage = ForwardRefExoticComponent<RefAttributes<ListPageHandle>>;
type LoadedPage = ListPage | MemoExoticComponent<ListPage>;

/**
 * A list page whose code loads when it is first shown (a signed-in study page), not with the module's first screen.
 * Until then it shows nothing and its handle is not there; a load that fails is thrown to the route's error boundary.
 */
export function lazyListPage(load: () => Promise<LoadedPage>): ListPage {
  let loaded: LoadedPage | undefined;
  return forwardRef<ListPageHandle>(function LazyListPage(_props, ref) {
    const [page, setPage] = useState<{ component?: LoadedPage; error?: unknown }>(() => ({ component: loaded }));
    useEffect(() => {
      if (page.component) return;
      let live = true;
      loadChunk(load).then(
        (component) => {
          loaded = component;
          if (live) setPage({ component });
        },
        (error: unknown) => live && setPage({ error }),
      );
      return () => {
        live = false;
      };
    }, [page.component]);
    if (page.error !== undefined) throw page.error;
    const Page = page.component;
    return Page ? <Page ref={ref} /> : null;
  });
}
