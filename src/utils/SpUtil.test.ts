/*
 * Checks the key-value store through simulated restarts: what survives, where it is kept and what
 * a damaged or missing copy reads as. Plain settings sit in localStorage, while the sign and the
 * profile are secrets, held by the host if there is one and otherwise sealed here. The first group
 * runs without a host, the second with one that answers at once, the third with one that answers
 * late or not at all. Reads come from memory at once but writes finish later, so tests await
 * _whenWritten before they inspect storage or restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { HostBridge, START_UP_WAIT_MS } from "../channel/HostBridge";
import { HOST_SILENT, PlatformChannel } from "../channel/PlatformChannel";
import { SpKeys, SpUtil } from "./SpUtil";

/**
 * Distinctive enough that searching the stored text for it reveals any copy left in the clear.
 */
const TOKEN = "tok-7f3a9c-SECRET";

/**
 * A null read and a refused write are how the channel looks when no host answers. The host mock
 * further down returns an empty string for a missing key instead, which means that it answered and
 * holds nothing.
 */
function noHost() {
  vi.spyOn(PlatformChannel, "secureGet").mockResolvedValue(null);
  vi.spyOn(PlatformChannel, "secureSet").mockResolvedValue(false);
}

/** A new process: the in-memory copy is gone, storage and IndexedDB remain. */
async function restart(): Promise<SpUtil> {
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  return SpUtil.instance;
}

/**
 * The deletion completes only when no connection to the database remains open, so code that opens
 * it must close it again or this promise stays pending.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error("deleteDatabase failed"));
  });
}

/**
 * Includes the key names as well as the raw values, so a test can search for either.
 */
function storedTexts(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join("\n");
}

describe("SpUtil", () => {
  // Storage and the sealing key go as well as the instance: resetting the instance alone would act
  // as a restart and carry the previous test's values over.
  beforeEach(async () => {
    localStorage.clear();
    await deleteDatabase("kiv-secret-box");
    SpUtil._resetForTest();
    noHost();
  });

  it("reads defaults and drops writes until init has completed", async () => {
    const sp = SpUtil.instance;
    sp.putBool(SpKeys.agreement, true);
    sp.putString(SpKeys.userInfo, "{}");
    sp.putString(SpKeys.sign, TOKEN);
    expect(sp.getBool(SpKeys.agreement)).toBe(false);
    expect(sp.getString(SpKeys.userInfo)).toBe("");

    const opening = sp.init();
    // init has started but not completed here, so this write must be dropped just like those made
    // before it. A test that only wrote before calling init would miss this window.
    sp.putBool(SpKeys.agreement, true);
    await opening;
    await sp._whenWritten();

    expect(sp.getBool(SpKeys.agreement)).toBe(false);
    expect(sp.getString(SpKeys.sign)).toBe("");
    expect(localStorage.length).toBe(0);
  });

  it("keeps strings, bools and the sign across a restart, and reads a new value at once", async () => {
    const sp = await restart();
    sp.putBool(SpKeys.agreement, true);
    sp.putString(SpKeys.userInfo, '{"nickName":"小明"}');
    sp.putString(SpKeys.sign, TOKEN);
    expect(sp.getString(SpKeys.sign)).toBe(TOKEN);
    expect(sp.getBool(SpKeys.agreement)).toBe(true);
    await sp._whenWritten();

    const again = await restart();
    expect(again.getBool(SpKeys.agreement)).toBe(true);
    expect(again.getString(SpKeys.userInfo)).toBe('{"nickName":"小明"}');
    expect(again.getString(SpKeys.sign)).toBe(TOKEN);
    expect(again.getBool(SpKeys.permissionCamera)).toBe(false);
  });

  it("never stores the sign in the clear, and the last of quick writes wins", async () => {
    const sp = await restart();
    // The first value contains the second, so the single search for TOKEN below catches either of
    // them in the clear.
    sp.putString(SpKeys.sign, "first-" + TOKEN);
    sp.putString(SpKeys.sign, TOKEN);
    await sp._whenWritten();

    expect(localStorage.getItem("kiv:sign")).not.toBeNull();
    expect(storedTexts()).not.toContain(TOKEN);
    expect((await restart()).getString(SpKeys.sign)).toBe(TOKEN);

    // Emptying the sign has to last as well: a sealed copy left behind would bring the old session
    // back at the next start.
    (await restart()).putString(SpKeys.sign, "");
    await SpUtil.instance._whenWritten();
    expect((await restart()).getString(SpKeys.sign)).toBe("");
  });

  // Each row damages the stored sign in its own way after a proper write. All must read as empty
  // without failing init, and the plain setting written beside the sign must survive.
  it.each([
    ["its key is gone", async () => deleteDatabase("kiv-secret-box")],
    [
      "it was tampered with",
      async () => {
        const sealed = JSON.parse(localStorage.getItem("kiv:sign")!) as { ct: string };
        // Still valid base64 in a well-formed record, so parsing succeeds and it is the AES-GCM
        // authentication that rejects it.
        sealed.ct = btoa("x".repeat(40));
        localStorage.setItem("kiv:sign", JSON.stringify(sealed));
      },
    ],
    ["it is clear text", async () => localStorage.setItem("kiv:sign", JSON.stringify(TOKEN))],
    ["it is not JSON", async () => localStorage.setItem("kiv:sign", "{oops")],
  ])("reads a sign that cannot be decrypted because %s as empty", async (_label, damage) => {
    const sp = await restart();
    sp.putString(SpKeys.sign, TOKEN);
    sp.putBool(SpKeys.agreement, true);
    await sp._whenWritten();
    await damage();

    const again = await restart();
    expect(again.getString(SpKeys.sign)).toBe("");
    expect(again.getBool(SpKeys.agreement)).toBe(true);
  });

  it("reads corrupt or mistyped values as absent without losing the others", async () => {
    localStorage.setItem("kiv:agreement", "{not json");
    // 42 parses as JSON but is not a string, so getString falls back to its default. The quoted
    // "true" below is the opposite case: a string to getString, and false to getBool because it is
    // not a boolean.
    localStorage.setItem("kiv:userInfo", "42");
    localStorage.setItem("kiv:permissionSTORAGE", "true");
    localStorage.setItem("kiv:isOpenViewVideoByTraffic", '"true"');
    const sp = await restart();
    expect(sp.getBool(SpKeys.agreement)).toBe(false);
    expect(sp.getString(SpKeys.userInfo)).toBe("");
    expect(sp.getBool(SpKeys.permissionStorage)).toBe(true);
    expect(sp.getBool(SpKeys.isOpenViewVideoByTraffic)).toBe(false);
    expect(sp.getString(SpKeys.isOpenViewVideoByTraffic)).toBe("true");
  });

  it("seals the profile here, reads it back after a restart, and removes it when emptied", async () => {
    const profile = JSON.stringify({ mobile: "13912345678", email: "xiao@ying.example", uid: "KV0099" });
    const sp = await restart();
    sp.putString(SpKeys.userInfo, profile);
    expect(sp.getString(SpKeys.userInfo)).toBe(profile);
    await sp._whenWritten();
    expect(storedTexts()).toContain("kiv:userInfo");
    // The parts are searched one by one, because a search for the whole profile would miss a copy
    // that was escaped or split up.
    for (const part of ["13912345678", "xiao@ying.example", "KV0099"]) expect(storedTexts()).not.toContain(part);
    expect((await restart()).getString(SpKeys.userInfo)).toBe(profile);
    SpUtil.instance.putString(SpKeys.userInfo, "");
    await SpUtil.instance._whenWritten();
    expect(localStorage.getItem("kiv:userInfo")).toBeNull();
    expect((await restart()).getString(SpKeys.userInfo)).toBe("");
  });

  it("takes a profile an earlier version stored in the clear, and seals it", async () => {
    const profile = JSON.stringify({ mobile: "13912345678" });
    // The profile is itself JSON text, so this second stringify stores it as a JSON string, the
    // form in which plain string values are kept.
    localStorage.setItem("kiv:userInfo", JSON.stringify(profile));
    const sp = await restart();
    expect(sp.getString(SpKeys.userInfo)).toBe(profile);
    // Reading the clear text is immediate, but replacing it with a sealed copy is a write that
    // finishes later.
    await sp._whenWritten();
    expect(storedTexts()).not.toContain("13912345678");
    expect((await restart()).getString(SpKeys.userInfo)).toBe(profile);
  });
});

describe("SpUtil with a host", () => {
  const PROFILE = JSON.stringify({ mobile: "13912345678", uid: "KV0099" });
  // Stands for the host's storage. It outlives restart(), so what a test puts in it is what the
  // next start finds.
  let kept: Map<string, string>;

  /** A host whose keystore-backed storage is this map. */
  function host() {
    vi.spyOn(PlatformChannel, "secureGet").mockImplementation(async (key) => kept.get(key) ?? "");
    return vi.spyOn(PlatformChannel, "secureSet").mockImplementation(async (key, value) => {
      kept.set(key, value);
      return true;
    });
  }

  /** Whether the sealing key's database is still there (opening it afresh creates no store). */
  async function sealingKeyKept(): Promise<boolean> {
    // Opening a missing database creates it empty at version 1. SecretBox opens that same version,
    // so its upgrade step would not run again to add the store; use this check only where nothing
    // is sealed here afterwards.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("kiv-secret-box");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("open failed"));
    });
    const kept = db.objectStoreNames.contains("keys");
    db.close();
    return kept;
  }

  beforeEach(async () => {
    localStorage.clear();
    await deleteDatabase("kiv-secret-box");
    SpUtil._resetForTest();
    kept = new Map();
  });

  it("keeps the sign and the profile in the host alone, and reads them from it after a restart", async () => {
    host();
    const sp = await restart();
    sp.putString(SpKeys.sign, TOKEN);
    sp.putString(SpKeys.userInfo, PROFILE);
    await sp._whenWritten();
    expect(Object.fromEntries(kept)).toEqual({ sign: TOKEN, userInfo: PROFILE });
    // "ct" is a field name of a sealed record, so its absence shows that not even an encrypted
    // copy stayed here.
    for (const part of [TOKEN, "13912345678", "KV0099", '"ct"']) expect(storedTexts()).not.toContain(part);
    expect(await sealingKeyKept()).toBe(false);

    const again = await restart();
    expect([again.getString(SpKeys.sign), again.getString(SpKeys.userInfo)]).toEqual([TOKEN, PROFILE]);

    again.putString(SpKeys.sign, "");
    again.putString(SpKeys.userInfo, "");
    await again._whenWritten();
    // Clearing writes empty strings to the host instead of removing the entries, while the local
    // keys disappear altogether.
    expect(Object.fromEntries(kept)).toEqual({ sign: "", userInfo: "" });
    expect(localStorage.getItem("kiv:sign")).toBeNull();
    expect(localStorage.getItem("kiv:userInfo")).toBeNull();
  });

  // Each row prepares a state with the secrets outside the host or split between the two places.
  // Whatever the mix, the start must read both values and end with the host as their only keeper.
  it.each([
    [
      "sealed both here (no host then)",
      async () => {
        noHost();
        const sp = await restart();
        sp.putString(SpKeys.sign, TOKEN);
        sp.putString(SpKeys.userInfo, PROFILE);
        await sp._whenWritten();
        // Removes the mocks of a missing host, so that host() can install its own for the start
        // under test.
        vi.restoreAllMocks();
      },
    ],
    [
      "gave the sign to the host and kept the profile in the clear",
      async () => {
        kept.set("sign", TOKEN);
        localStorage.setItem("kiv:userInfo", JSON.stringify(PROFILE));
      },
    ],
  ])("moves what an earlier version %s into the host, then removes it and the sealing key", async (_label, earlier) => {
    // The order matters: the first row brings its own channel mocks and restores them, which would
    // also undo a host installed earlier.
    await earlier();
    host();
    const sp = await restart();
    expect([sp.getString(SpKeys.sign), sp.getString(SpKeys.userInfo)]).toEqual([TOKEN, PROFILE]);
    await sp._whenWritten();
    expect(Object.fromEntries(kept)).toEqual({ sign: TOKEN, userInfo: PROFILE });
    for (const part of [TOKEN, "13912345678", '"ct"']) expect(storedTexts()).not.toContain(part);

    // the next start finds only the host's copies, and lets the sealing key go
    const again = await restart();
    await again._whenWritten();
    expect([again.getString(SpKeys.sign), again.getString(SpKeys.userInfo)]).toEqual([TOKEN, PROFILE]);
    expect(await sealingKeyKept()).toBe(false);
  });

  // Here the host already holds both secrets and the local copies disagree. The host must win, and
  // nothing local may be sent to it, or an old or planted session would replace the current one.
  it.each([
    [
      "sealed here (the host missed a write) for another learner",
      async () => {
        noHost();
        const sp = await restart();
        sp.putString(SpKeys.sign, "stale-" + TOKEN);
        sp.putString(SpKeys.userInfo, '{"uid":"A"}');
        await sp._whenWritten();
        vi.restoreAllMocks();
      },
    ],
    [
      "planted in the clear",
      async () => {
        // An object with host set to 1 is the mark that the host keeps the value. The row pairs
        // this mark for the sign with a clear-text profile of another uid.
        localStorage.setItem("kiv:sign", JSON.stringify({ host: 1 }));
        localStorage.setItem("kiv:userInfo", JSON.stringify('{"uid":"A"}'));
      },
    ],
  ])("never lets a leftover %s replace what the host holds", async (_label, leftover) => {
    await leftover();
    kept.set("sign", TOKEN);
    kept.set("userInfo", PROFILE);
    const secureSet = host();
    const sp = await restart();
    expect([sp.getString(SpKeys.sign), sp.getString(SpKeys.userInfo)]).toEqual([TOKEN, PROFILE]);
    await sp._whenWritten();
    // Checking the map alone would miss a write that happened to store the same value again, so
    // the call itself is ruled out.
    expect(secureSet).not.toHaveBeenCalled();
    expect(Object.fromEntries(kept)).toEqual({ sign: TOKEN, userInfo: PROFILE });
    expect(storedTexts()).not.toContain("A");
  });

  it("keeps a clear owed until the host confirms it, and repeats it at the next start before reading anything", async () => {
    vi.spyOn(HostBridge, "hasHost", "get").mockReturnValue(true);
    const secureSet = host();
    const sp = await restart();
    sp.putString(SpKeys.sign, TOKEN);
    sp.putString(SpKeys.userInfo, PROFILE);
    await sp._whenWritten();
    // Replaces the implementation that filled the map, so from here on the host keeps its old
    // values while each write reports failure.
    secureSet.mockResolvedValue(false); // the host's write times out
    sp.putString(SpKeys.sign, "");
    sp.putString(SpKeys.userInfo, "");
    // owed from the moment of the clear, not from the host's answer
    expect(storedTexts()).toContain("clearOwed");
    await sp._whenWritten();
    expect(Object.fromEntries(kept)).toEqual({ sign: TOKEN, userInfo: PROFILE });

    const get = vi.mocked(PlatformChannel.secureGet);
    // Forgets the reads of the first start but keeps the mock's behaviour, so the check below
    // counts only those of the restart.
    get.mockClear();
    const again = await restart();
    // The cleared values must read as empty although the host still holds the old ones, and they
    // are not pending, since an owed clear already settles the answer.
    expect([again.getString(SpKeys.sign), again.getString(SpKeys.userInfo), again.secretsPending]).toEqual([
      "",
      "",
      false,
    ]);
    expect(get).not.toHaveBeenCalled();
    await again._whenWritten();
    // The repeated clear was refused too, so the debt must remain for yet another start.
    expect(storedTexts()).toContain("clearOwed");

    secureSet.mockImplementation(async (key, value) => {
      kept.set(key, value);
      return true;
    });
    const confirmed = await restart();
    await confirmed._whenWritten();
    expect(Object.fromEntries(kept)).toEqual({ sign: "", userInfo: "" });
    expect(localStorage.getItem("kiv:sign")).toBeNull();
    expect(localStorage.getItem("kiv:userInfo")).toBeNull();
  });

  it("seals a secret here when the host refuses it, and hands it over at the next start", async () => {
    const secureSet = host();
    // Only the next write is refused; later ones fall back to the implementation that fills the
    // map, which lets the restart hand the secret over.
    secureSet.mockResolvedValueOnce(false);
    const sp = await restart();
    sp.putString(SpKeys.sign, TOKEN);
    await sp._whenWritten();
    expect(kept.has("sign")).toBe(false);
    expect(localStorage.getItem("kiv:sign")).toContain('"ct"');

    const again = await restart();
    expect(again.getString(SpKeys.sign)).toBe(TOKEN);
    await again._whenWritten();
    expect(kept.get("sign")).toBe(TOKEN);
    expect(storedTexts()).not.toContain('"ct"');
  });
});

// Covers starts where the host's answer comes after the app has to open, or never. The session may
// then arrive late, and secretsPending and whenSecretsRead tell callers whether it is still
// awaited.
describe("SpUtil with a slow host", () => {
  /** A host whose secureGet answers, key by key, only when the test says so. */
  function slowHost() {
    // Holds the resolver of the latest question for each key. Answering a key that was not asked
    // for does nothing.
    const answers = new Map<string, (value: string | null) => void>();
    vi.spyOn(PlatformChannel, "secureGet").mockImplementation(
      (key) => new Promise((resolve) => answers.set(key, resolve)),
    );
    const secureSet = vi.spyOn(PlatformChannel, "secureSet").mockResolvedValue(true);
    const answer = (value: string | null, key: string = SpKeys.sign) => answers.get(key)?.(value);
    return { answer, secureSet };
  }

  /** What a start after a sign-in finds here: only the marks that the host keeps the session. */
  function hostKeepsSession() {
    localStorage.setItem("kiv:sign", JSON.stringify({ host: 1 }));
    localStorage.setItem("kiv:userInfo", JSON.stringify({ host: 1 }));
  }

  // Starts init without awaiting it, because with the clock faked it could wait forever, and
  // reports whether it completed within the given time.
  async function openWithin(sp: SpUtil, ms: number): Promise<boolean> {
    let opened = false;
    void sp.init().then(() => (opened = true));
    await vi.advanceTimersByTimeAsync(ms);
    return opened;
  }

  beforeEach(async () => {
    localStorage.clear();
    await deleteDatabase("kiv-secret-box");
    SpUtil._resetForTest();
    // Only these two timer functions are faked, so IndexedDB and WebCrypto work is not held up by
    // a frozen clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => vi.useRealTimers());

  it("opens after the start-up wait without the session, which arrives when the host answers", async () => {
    const host = slowHost();
    hostKeepsSession();
    localStorage.setItem("kiv:agreement", "true");
    const sp = SpUtil.instance;
    // One millisecond short of the limit the store must still be closed; the next step reaches the
    // limit exactly and it opens.
    expect(await openWithin(sp, START_UP_WAIT_MS - 1)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sp.getBool(SpKeys.agreement)).toBe(true);
    expect([sp.getString(SpKeys.sign), sp.secretsPending]).toEqual(["", true]);

    let read = false;
    void sp.whenSecretsRead().then(() => (read = true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toBe(false);
    host.answer(TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    // One of the two secrets has arrived, so the sign is readable while the whole stays pending
    // until the profile is answered as well.
    expect([sp.getString(SpKeys.sign), sp.secretsPending, read]).toEqual([TOKEN, true, false]);
    host.answer('{"nickName":"小明"}', SpKeys.userInfo);
    await vi.advanceTimersByTimeAsync(0);
    expect([sp.getString(SpKeys.userInfo), sp.secretsPending, read]).toEqual(['{"nickName":"小明"}', false, true]);
    expect(host.secureSet).not.toHaveBeenCalled();
  });

  it("does not wait for a slow host when no session is known here", async () => {
    const host = slowHost();
    const sp = SpUtil.instance;
    await openWithin(sp, START_UP_WAIT_MS);
    // With no mark of a session here there is nothing to wait for, yet a late answer must still be
    // taken when it comes.
    expect(sp.secretsPending).toBe(false);
    host.answer(TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.getString(SpKeys.sign)).toBe(TOKEN);
  });

  it("keeps a sign written while the host was slow over the host's late answer", async () => {
    const host = slowHost();
    const sp = SpUtil.instance;
    await openWithin(sp, START_UP_WAIT_MS);
    // The newer value is in memory before the host's old one arrives, so the late answer has to be
    // discarded for this key.
    sp.putString(SpKeys.sign, "new-" + TOKEN);
    host.answer("old-" + TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.getString(SpKeys.sign)).toBe("new-" + TOKEN);
  });

  it("takes a copy sealed here at once: it exists only when the host missed the last write", async () => {
    noHost();
    // Real timers serve for preparing the sealed copy; the fake ones return before the start under
    // test.
    vi.useRealTimers();
    (await restart()).putString(SpKeys.sign, TOKEN);
    await SpUtil.instance._whenWritten();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    SpUtil._resetForTest();
    slowHost();
    const sp = SpUtil.instance;
    await openWithin(sp, START_UP_WAIT_MS);
    await sp.init(); // opening the sealed copy takes the crypto's own time
    expect(sp.getString(SpKeys.sign)).toBe(TOKEN);
  });

  it("reads a session the host never gave as absent once the bridge gives up", async () => {
    const host = slowHost();
    hostKeepsSession();
    const sp = SpUtil.instance;
    await openWithin(sp, START_UP_WAIT_MS);
    // Null means that no value could be had, unlike HOST_SILENT in the tests below, which leaves
    // the secret pending and open to another question.
    host.answer(null);
    host.answer(null, SpKeys.userInfo);
    await sp.whenSecretsRead();
    expect([sp.getString(SpKeys.sign), sp.secretsPending]).toEqual(["", false]);
  });

  it("asks a keystore that failed to read again, every awaited secret in one round, never on its own failed replies", async () => {
    hostKeepsSession();
    let locked = true;
    const get = vi
      .spyOn(PlatformChannel, "secureGet")
      .mockImplementation(async (key) => (locked ? HOST_SILENT : key === SpKeys.sign ? TOKEN : '{"uid":"u"}'));
    // Collects the listeners registered with the bridge, so the test can signal that the host was
    // heard from and later check that none is left.
    const hearers: Array<() => void> = [];
    vi.spyOn(HostBridge, "onHeard").mockImplementation((listener) => {
      hearers.push(listener);
      return () => hearers.splice(hearers.indexOf(listener), 1);
    });
    const hear = () => hearers.forEach((listener) => listener());
    const sp = SpUtil.instance;
    // The clock does not move, so awaiting init afterwards shows that silent replies let the store
    // open without using up the start-up wait.
    await openWithin(sp, 0);
    await sp.init();
    expect([sp.getString(SpKeys.sign), sp.secretsPending]).toEqual(["", true]);
    expect(get).toHaveBeenCalledTimes(2);

    hear();
    await vi.advanceTimersByTimeAsync(0);
    // Each round asks once for each of the two secrets, giving 2, 4 and then 6 calls. Staying at 4
    // here shows that the failed replies did not set off another round by themselves.
    expect(get).toHaveBeenCalledTimes(4);
    expect(sp.secretsPending).toBe(true);

    locked = false;
    hear();
    await sp.whenSecretsRead();
    expect([sp.getString(SpKeys.sign), sp.getString(SpKeys.userInfo), sp.secretsPending]).toEqual([
      TOKEN,
      '{"uid":"u"}',
      false,
    ]);
    expect(get).toHaveBeenCalledTimes(6);
    expect(hearers).toEqual([]);
  });

  it("asks a host that let the call time out again, patiently: once it is heard from, and on each foreground", async () => {
    hostKeepsSession();
    const answers: Array<(value: string | null | typeof HOST_SILENT) => void> = [];
    // The profile is answered at once; the token's questions are the ones counted.
    const all = vi
      .spyOn(PlatformChannel, "secureGet")
      .mockImplementation((key) =>
        key === SpKeys.sign ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve(null),
      );
    // Narrows the recorded calls to those for the sign. The getter filters anew on each access, so
    // later questions are counted too.
    const get = {
      get mock() {
        return { calls: all.mock.calls.filter(([key]) => key === SpKeys.sign) };
      },
    };
    let hear = () => {};
    vi.spyOn(HostBridge, "onHeard").mockImplementation((listener) => {
      hear = listener;
      return () => (hear = () => {});
    });
    const sp = SpUtil.instance;
    await openWithin(sp, START_UP_WAIT_MS);
    hear(); // the first question is still out
    expect(get.mock.calls).toHaveLength(1);

    answers[0](HOST_SILENT);
    await vi.advanceTimersByTimeAsync(0);
    expect([sp.getString(SpKeys.sign), sp.secretsPending]).toEqual(["", true]);
    hear();
    hear(); // one question at a time
    // Two signals in a row produced a single new question, because the second came while that one
    // was unanswered. Only the repeat carries the patient option.
    expect(get.mock.calls).toEqual([["sign"], ["sign", { patient: true }]]);
    document.dispatchEvent(new Event("visibilitychange"));
    // Returning to the foreground asks again although the previous question is still open, which
    // brings the count to three.
    expect(get.mock.calls).toHaveLength(3);

    // Answers the third question while the second never gets a reply; one good answer is enough to
    // settle the secret.
    answers[2](TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect([sp.getString(SpKeys.sign), sp.secretsPending]).toEqual([TOKEN, false]);
    hear();
    document.dispatchEvent(new Event("visibilitychange"));
    // With the secret read, neither a signal from the host nor a foreground change may cause
    // another question.
    expect(get.mock.calls).toHaveLength(3);
  });
});
