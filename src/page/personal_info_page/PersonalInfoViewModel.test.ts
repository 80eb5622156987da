/*
 * Runs the avatar upload against an in-memory file store, a fake JPEG encoder and a stubbed HTTP
 * post. A case queues the server's answers in request order, first the attachment upload, then the
 * head photo change, and afterwards reads the toasts, the loading states and the calls made. The
 * profile refresh is stubbed as well, so it counts as a call and sends no request of its own.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import { ApiConstants } from "@/constants/ApiConstants";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { FileStores, MemoryFileStore } from "@/utils/FileStore";
import { HttpUtils } from "@/utils/HttpUtils";
import { _setEncoderForTest } from "@/utils/ImageCompressUtil";
import { KivResponse } from "@/utils/KivResponse";
import { SpUtil } from "@/utils/SpUtil";

import { PersonalInfoViewModel, uploadedUrl } from "./PersonalInfoViewModel";

/**
 * Holds characters with a meaning of their own in a URL query. The upload case expects them
 * unchanged in the query pairs, so the view model must hand the sign over unencoded.
 */
const SIGN = "tok+/=";
const URL_OK = "http://127.0.0.1:8787/files/abc.jpg";
/**
 * The attachment service answers with status, message and result, while the head photo request
 * answers with code, desc and data. KivResponse has to judge success for both shapes.
 */
const uploadAnswer = (result: unknown) => new KivResponse(200, "OK", { status: 200, message: "上传成功", result });
const ok = () => new KivResponse(200, "OK", { code: 200, desc: "修改成功", data: null });
/**
 * A zero timer fires after the promise callbacks already queued, so whatever they deliver has
 * arrived before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let post: MockInstance<HttpUtils["post"]>;
let refresh: ReturnType<typeof vi.spyOn>;
let store: MemoryFileStore;

beforeEach(async () => {
  // Storage is emptied before SpUtil is initialised again, so no value from an earlier case is
  // read back.
  localStorage.clear();
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  UserManager._resetForTest();
  UserManager.instance._updateSign(SIGN);
  UserManager.instance._saveUserBean(new UserInfoBean({ nickName: "小萤", headPortrait: "http://old/a.png" }));
  HttpUtils._resetForTest();
  store = new MemoryFileStore();
  FileStores.set(store);
  // 600,000 bytes go in and the fake encoder gives back 6, so the size of the sent file tells
  // which of the two was uploaded.
  await store.write("/imageCrop/crop.jpg", new Uint8Array(600_000));
  // compresses to a fixed small JPEG, so the upload sends the compressed file
  _setEncoderForTest(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: "image/jpeg" }));
  // The spies attach to the instances current at this point, so they have to come after the resets
  // above.
  post = vi.spyOn(HttpUtils.instance, "post");
  refresh = vi.spyOn(UserManager.instance, "getUserBaseInfo").mockResolvedValue(undefined);
});

/**
 * Must be called before upLoadFile, which shows the loading state at its very start; a later
 * listener could miss the first `true`.
 */
function watch(vm: PersonalInfoViewModel) {
  const toasts: string[] = [];
  const loading: boolean[] = [];
  vm.toastStream._listen((t) => toasts.push(t));
  vm.loadingStream._listen((v) => loading.push(v));
  return { toasts, loading };
}

describe("uploadedUrl", () => {
  it.each([
    [{ status: 200, result: { url: URL_OK } }, URL_OK],
    [{ status: 200, result: { url: "" } }, undefined],
    [{ status: 200, result: { url: 7 } }, undefined],
    [{ status: 200, result: null }, undefined],
    [{ status: 200 }, undefined],
    ["text", undefined],
  ])("%j → %s", (body, url) => {
    expect(uploadedUrl(body)).toBe(url);
  });
});

describe("PersonalInfoViewModel.upLoadFile", () => {
  it("uploads the compressed file, sets it as head photo and refreshes the profile", async () => {
    post.mockResolvedValueOnce(uploadAnswer({ url: URL_OK })).mockResolvedValueOnce(ok());
    const vm = new PersonalInfoViewModel();
    const seen = watch(vm);
    expect(await vm.upLoadFile("/imageCrop/crop.jpg")).toBe(true);
    await flush();

    const [form, url, opts] = post.mock.calls[0] as [FormData, string, { contentType: string; query: unknown }];
    expect(url).toBe(ApiConstants.uploadFile);
    expect(opts).toEqual({
      contentType: "multipart/form-data",
      query: [
        ["sign", SIGN],
        ["fileType", 1],
      ],
    });
    const file = form.get("file") as File;
    expect(file.size).toBe(6);
    // The name is taken from the path the compressor returned, so it is not the crop.jpg that was
    // passed in.
    expect(file.name).toMatch(/^\d+_\d{4}\.jpg$/);
    expect(post.mock.calls[1]).toEqual([{ image: URL_OK }, ApiConstants.updateHeadPhoto]);
    // Success is silent here, because the avatar flow that called upLoadFile shows the toast.
    expect(seen.toasts).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen.loading).toEqual([true, false]);
  });

  // The first two cases end at the upload answer and so queue one response. The third gets past
  // the upload and is refused at the second request.
  it.each([
    [
      "a failed upload",
      () => post.mockResolvedValueOnce(new KivResponse(200, "OK", { status: 400, message: "仅支持图片文件" })),
      "仅支持图片文件",
    ],
    [
      "an upload answer without result → url",
      () => post.mockResolvedValueOnce(uploadAnswer({ name: "x.jpg" })),
      "未知错误",
    ],
    [
      "a refused head photo",
      () =>
        post
          .mockResolvedValueOnce(uploadAnswer({ url: URL_OK }))
          .mockResolvedValueOnce(new KivResponse(200, "OK", { code: 400, desc: "头像地址无效" })),
      "头像地址无效",
    ],
  ])("%s: loading ends, the reason is shown and the profile stays", async (_, arrange, shown) => {
    arrange();
    const vm = new PersonalInfoViewModel();
    const seen = watch(vm);
    expect(await vm.upLoadFile("/imageCrop/crop.jpg")).toBe(false);
    await flush();
    expect(seen.toasts).toEqual([shown]);
    expect(seen.loading).toEqual([true, false]);
    // These answers are plain refusals, not unknown outcomes, so the view model has no reason to
    // fetch the profile again.
    expect(refresh).not.toHaveBeenCalled();
    expect(UserManager.instance.userInfoBean?.headPortrait).toBe("http://old/a.png");
  });

  // Whether compressing throws or the read finds nothing, upLoadFile ends in the same failure
  // before it builds a form.
  it("sends nothing for a file that is gone", async () => {
    const vm = new PersonalInfoViewModel();
    const seen = watch(vm);
    expect(await vm.upLoadFile("/imageCrop/missing.jpg")).toBe(false);
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(seen.toasts).toEqual(["未知错误"]);
    expect(seen.loading).toEqual([true, false]);
  });
});
