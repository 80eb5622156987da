import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { FORCED_OFFER_RETRY_MS, showNewVersionDialog } from "./VersionUpgrade";

const loads = vi.hoisted(() => ({ onTap: vi.fn(), again: vi.fn() }));
vi.mock("../router/loadChunk", () => ({ loadChunkOnTap: loads.onTap, loadChunk: loads.again }));

const record = (isForce: boolean) => new AppVersionCheckDataBean({ isNeedUpgrade: true, isForce });

describe("showNewVersionDialog when the dialogs' code cannot be loaded", () => {
  const shown = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    shown.mockReset();
    loads.onTap.mockReset().mockResolvedValue(undefined);
    loads.again
      .mockReset()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ showNewVersionDialog: shown });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["drops an optional offer", false, 0],
    ["tries a forced offer again until it can be shown", true, 1],
  ])("%s", async (_case, isForce, times) => {
    const offer = record(isForce);
    const done = showNewVersionDialog(offer);
    await vi.advanceTimersByTimeAsync(2 * FORCED_OFFER_RETRY_MS);
    await done;
    expect(shown).toHaveBeenCalledTimes(times);
    if (times) expect(shown).toHaveBeenCalledWith(offer);
    expect(loads.again).toHaveBeenCalledTimes(isForce ? 2 : 0);
  });
});
