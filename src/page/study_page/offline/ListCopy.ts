import type { KivStreamController } from "@/base/stream/KivStreamController";
import { UserManager } from "@/manager/user_manager/UserManager";
import type { KivResponse } from "@/utils/KivResponse";

import type { FilterQuery, PageLoad } from "../paging/ListPaging";
import { type CopyPart, learnerOf, StudyCopies } from "./StudyCopies";

/** Opening a course or a lesson of a kept copy: the host's pages need the network. */
export const NEEDS_NETWORK_HINT = "网络不可用，请连接网络后重试";

/** A kept copy is the module's own writing: a field of another type means it is damaged, not a server's quirk. */
export const KEPT = { strict: true } as const;

/** The signed-in learner a copy is kept for; undefined when nobody (or a profile without an id) is signed in. */
export function currentLearner(): string | undefined {
  return UserManager.instance.hasSignedInUser() ? learnerOf(UserManager.instance.userInfoBean) : undefined;
}

/**
 * The kept copy of one list's first window under its default filter. `since` tells the page when the rows it shows
 * were fetched, while they are the kept copy (null otherwise).
 */
export class ListCopy {
  private readonly defaultQuery: string;

  constructor(
    private readonly part: CopyPart,
    defaultQuery: FilterQuery,
    private readonly since: KivStreamController<number | null>,
  ) {
    this.defaultQuery = JSON.stringify(defaultQuery);
  }

  /** Whether `load` brings the window that is kept: a first window of the default filter. */
  keeps(load: PageLoad<unknown>): boolean {
    return load.kind === "first" && JSON.stringify(load.query) === this.defaultQuery;
  }

  /** A load begins: placeholders replace whatever kept rows were shown. */
  began(load: PageLoad<unknown>): void {
    if (load.placeholders) this.since.add(null);
  }

  /** The load's answer is in and on screen: kept for the learner when it is the kept window. */
  succeeded(learner: string | undefined, load: PageLoad<unknown>, value: () => unknown): void {
    this.since.add(null);
    if (learner !== undefined && this.keeps(load)) void StudyCopies.instance.write(learner, this.part, value());
  }

  /** The copy to show for a failed load: only for the kept window, only when no server answered. */
  async forFailure(learner: string | undefined, load: PageLoad<unknown>, res: KivResponse) {
    if (learner === undefined || !res.unreachable || !this.keeps(load)) return undefined;
    return StudyCopies.instance.read(learner, this.part);
  }

  /** The kept rows are on screen. */
  shown(fetchedAt: number): void {
    this.since.add(fetchedAt);
  }
}
