/*
 * Drives the nickname save through stubbed HTTP calls and reads the outcome from the view model's
 * streams, the session announcement and the profile refresh. Both requests succeed by default, and
 * a test overrides only the answer it is about. Storage and the singletons are reset before the
 * stubs are placed, so the spies sit on the instances the view model will look up. The streams are
 * watched before saving starts, so that nothing emitted is missed.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";

import { ApiConstants } from "@/constants/ApiConstants";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { UserManager } from "@/manager/user_manager/UserManager";
import { HttpUtils } from "@/utils/HttpUtils";
import { KivResponse } from "@/utils/KivResponse";
import { SpUtil } from "@/utils/SpUtil";

import { EditNickNameViewModel, NICKNAME_CHANGED } from "./EditNickNameViewModel";
import { NICKNAME_DIGITS_REFUSAL } from "./nickNameRule";

const ok = (data: unknown = null) => new KivResponse(200, "OK", { code: 200, desc: "成功", data });
/**
 * The transport status is 200 here as well; only the code in the body marks the refusal, so these
 * cases test that the body is judged.
 */
const refused = (code: number, desc: string) => new KivResponse(200, "OK", { code, desc, data: null });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let get: MockInstance<HttpUtils["get"]>;
let post: MockInstance<HttpUtils["post"]>;
let refresh: MockInstance<UserManager["getUserBaseInfo"]>;

beforeEach(async () => {
  localStorage.clear();
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  UserManager._resetForTest();
  HttpUtils._resetForTest();
  get = vi.spyOn(HttpUtils.instance, "get").mockResolvedValue(ok(true));
  post = vi.spyOn(HttpUtils.instance, "post").mockResolvedValue(ok());
  refresh = vi.spyOn(UserManager.instance, "getUserBaseInfo").mockResolvedValue(undefined);
});

function watch(vm: EditNickNameViewModel) {
  const toasts: string[] = [];
  const loading: boolean[] = [];
  vm.toastStream._listen((t) => toasts.push(t));
  vm.loadingStream._listen((v) => loading.push(v));
  return { toasts, loading };
}

describe("EditNickNameViewModel", () => {
  it("refuses locally without sending anything", async () => {
    const vm = new EditNickNameViewModel();
    const seen = watch(vm);
    // A name of digits alone fails the local rule, which runs before the first request, so neither
    // stub is touched.
    await vm.onUserClickSaveNickName("2024");
    await flush();
    expect(seen.toasts).toEqual([NICKNAME_DIGITS_REFUSAL]);
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // The last column tells whether the profile is requested again. The check succeeds in each row
  // and only the save's answer varies: 9999 and 9998 leave open whether the server stored the
  // name, while 409 is a definite no.
  it.each<[string, KivResponse, string, boolean]>([
    ["a cut answer", new KivResponse(9999, "网络连接中断", undefined), "网络好像有点问题，请检查后重试！", true],
    ["an unreadable answer", new KivResponse(9998, "未知错误", {}), "未知错误", true],
    ["a refusal", refused(409, "该昵称已被占用，请换一个试试"), "该昵称已被占用，请换一个试试", false],
  ])(
    "a save with %s is no success; only an answer that says nothing asks the server what it holds",
    async (_n, res, toast, asks) => {
      const announced = vi.spyOn(SessionOutcomes, "accountChanged").mockImplementation(() => undefined);
      post.mockResolvedValue(res);
      const vm = new EditNickNameViewModel();
      const seen = watch(vm);
      const saved: boolean[] = [];
      vm.savedStream._listen((v) => saved.push(v));
      await vm.onUserClickSaveNickName("萤火虫2号");
      await flush();
      // Compared as one array, so a mismatch shows the toasts, saved signals, announcements and
      // refreshes side by side.
      expect([seen.toasts, saved, announced.mock.calls.length, refresh.mock.calls.length]).toEqual([
        [toast],
        [],
        0,
        asks ? 1 : 0,
      ]);
    },
  );

  it("checks, saves, signals the page and refreshes the profile", async () => {
    const announced = vi.spyOn(SessionOutcomes, "accountChanged").mockImplementation(() => undefined);
    const vm = new EditNickNameViewModel();
    const seen = watch(vm);
    await vm.onUserClickSaveNickName("萤火虫2号");
    await flush();
    expect(get).toHaveBeenCalledWith(ApiConstants.checkUserNickName, { query: { petName: "萤火虫2号" } });
    expect(post).toHaveBeenCalledWith({ nickName: "萤火虫2号" }, ApiConstants.updateUserNickName);
    // the session's toast, shown even when the page has gone meanwhile
    expect(seen.toasts).toEqual([]);
    expect(announced).toHaveBeenCalledExactlyOnceWith(NICKNAME_CHANGED);
    expect(vm.savedStream.value).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // One true and one false: a single loading period spans both the check and the save, with no
    // flicker between them.
    expect(seen.loading).toEqual([true, false]);
  });

  // The overrides are wrapped in functions because this table is built before beforeEach has
  // assigned get and post; they are read only when a test runs.
  it.each([
    ["the check", () => get.mockResolvedValue(refused(409, "该昵称已被占用，请换一个试试"))],
    ["the save", () => post.mockResolvedValue(refused(403, "昵称包含敏感词"))],
  ])("shows the server's refusal of %s and stays", async (_, arrange) => {
    arrange();
    const vm = new EditNickNameViewModel();
    const seen = watch(vm);
    await vm.onUserClickSaveNickName("小萤火虫");
    await flush();
    expect(seen.toasts).toHaveLength(1);
    expect(seen.toasts[0]).toMatch(/占用|敏感词/);
    expect(seen.loading.at(-1)).toBe(false);
    // No value at all was emitted, so the page is never told to close and the user can correct the
    // name.
    expect(vm.savedStream.hasValue).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("saves once when 保存 is tapped again while saving", async () => {
    let answer!: (r: KivResponse) => void;
    // Holds the check open so that the first save is still running at the second call. The promise
    // executor runs synchronously, so answer is assigned as soon as this line is done.
    get.mockReturnValue(new Promise<KivResponse>((resolve) => (answer = resolve)));
    const vm = new EditNickNameViewModel();
    const first = vm.onUserClickSaveNickName("小萤火虫");
    // Resolves at once because the first call set its saving flag before its first await. If the
    // second call were let through, it would wait on the same open check, and the test would hang
    // before answer is called.
    await vm.onUserClickSaveNickName("小萤火虫");
    answer(ok(true));
    await first;
    expect(get).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
  });
});
