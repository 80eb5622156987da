/*
 * Runs the camera and gallery flows with fake dependencies that write into one shared event list,
 * so the order across picker, cropper, upload, hint and toast can be compared as a whole. The
 * flags that the flows leave behind are read from the real SpUtil, which is reset before each
 * case. A second run within one case therefore sees what the first one stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { SpKeys, SpUtil } from "@/utils/SpUtil";

import {
  AVATAR_CHANGED,
  type AvatarPickingDeps,
  CAMERA_HINT,
  CAMERA_REFUSED,
  openCamera,
  selectPhotos,
} from "./avatarPicking";

const photo = new File([new Uint8Array([1, 2, 3])], "p.jpg", { type: "image/jpeg" });

/**
 * An override replaces the fake together with its logging: a case that overrides requestCamera
 * gets no "ask" in its events, and one that overrides upload gets no "upload" line.
 */
function deps(overrides: Partial<AvatarPickingDeps> = {}) {
  const events: string[] = [];
  const d: AvatarPickingDeps = {
    pick: vi.fn(async ({ camera }) => {
      events.push(camera ? "camera" : "gallery");
      return photo;
    }),
    crop: vi.fn(async () => {
      events.push("crop");
      return "/imageCrop/c.jpg";
    }),
    upload: vi.fn(async (path: string) => {
      events.push("upload " + path);
      return true;
    }),
    requestCamera: vi.fn(async () => {
      events.push("ask");
      return true;
    }),
    showHint: vi.fn((text: string) => {
      events.push("hint " + text);
      return { remove: () => void events.push("hint removed") };
    }),
    toast: vi.fn((text: string) => void events.push("toast " + text)),
    ...overrides,
  };
  return { d, events };
}

beforeEach(async () => {
  // A camera flag left over from another case would suppress the hint and change the expected
  // events.
  localStorage.clear();
  SpUtil._resetForTest();
  await SpUtil.instance.init();
});

describe("openCamera", () => {
  it("explains while asking, then takes, crops, uploads and says so; the explanation never comes again", async () => {
    const first = deps();
    await openCamera(first.d);
    expect(first.events).toEqual([
      "hint " + CAMERA_HINT,
      "ask",
      "hint removed",
      "camera",
      "crop",
      "upload /imageCrop/c.jpg",
      "toast " + AVATAR_CHANGED,
    ]);
    // Set once the picker has returned. The second run reads it and skips the hint, though it
    // still asks for the permission.
    expect(SpUtil.instance.getBool(SpKeys.permissionCamera)).toBe(true);

    const second = deps();
    await openCamera(second.d);
    expect(second.d.showHint).not.toHaveBeenCalled();
  });

  it("after a refusal removes the hint, toasts, and explains again next time", async () => {
    const refused = deps({ requestCamera: async () => false });
    await openCamera(refused.d);
    // The hint goes in a `finally` right after the request, so it is gone before the refusal toast
    // appears.
    expect(refused.events).toEqual(["hint " + CAMERA_HINT, "hint removed", "toast " + CAMERA_REFUSED]);
    expect(refused.d.pick).not.toHaveBeenCalled();
    // The refusal returns before the line that stores the flag, which is why the next run explains
    // again.
    expect(SpUtil.instance.getBool(SpKeys.permissionCamera)).toBe(false);

    const again = deps();
    await openCamera(again.d);
    expect(again.d.showHint).toHaveBeenCalledTimes(1);
  });

  it("sets the flag also when the camera comes back without a photo, and uploads nothing", async () => {
    const cancelled = deps({ pick: async () => null });
    await openCamera(cancelled.d);
    // The flag records that the camera was opened, not that a photo came of it; the null picture
    // then ends the flow before cropping.
    expect(SpUtil.instance.getBool(SpKeys.permissionCamera)).toBe(true);
    expect(cancelled.d.crop).not.toHaveBeenCalled();
    expect(cancelled.d.upload).not.toHaveBeenCalled();
  });
});

describe("selectPhotos", () => {
  it("asks for nothing and sets the storage flag even when the picker is cancelled", async () => {
    const cancelled = deps({ pick: async () => null });
    await selectPhotos(cancelled.d);
    expect(cancelled.d.requestCamera).not.toHaveBeenCalled();
    expect(cancelled.d.showHint).not.toHaveBeenCalled();
    expect(SpUtil.instance.getBool(SpKeys.permissionStorage)).toBe(true);
    expect(cancelled.d.upload).not.toHaveBeenCalled();
  });

  it("says nothing more when the upload failed (its view model has shown why)", async () => {
    const failed = deps({ upload: async () => false });
    await selectPhotos(failed.d);
    // Upload resolved false, so no success toast follows; a second message here would cover the
    // reason already given.
    expect(failed.events).toEqual(["gallery", "crop"]);
  });

  it("uploads nothing when cropping is cancelled", async () => {
    // An undefined path stops the flow between crop and upload.
    const uncropped = deps({ crop: async () => undefined });
    await selectPhotos(uncropped.d);
    expect(uncropped.events).toEqual(["gallery"]);
    expect(uncropped.d.upload).not.toHaveBeenCalled();
  });
});
