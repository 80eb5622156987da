// The host check page: runs every call of the protocol against the host it is opened in and shows a pass/fail table.
import { HostBridge } from "../src/channel/HostBridge";
import { MAX_PACKAGE_BYTES } from "../src/upgrade/packageCheck";
import {
  AUTOMATIC,
  BY_TESTER,
  type CallCheck,
  checkName,
  runCall,
  runCancel,
  runDownload,
  runReadBack,
  runRefusal,
  type Verdict,
  watchEventProblems,
} from "./checks";
import { CHECK_KEY, EXPECTED_SECRET } from "./plan";

/**
 * The status is also stored on each table row as data-status, which is where the summary counts it
 * from.
 */
type Status = "pass" | "fail" | "waiting" | "idle";
const STATUS_TEXT: Record<Status, string> = { pass: "通过", fail: "失败", waiting: "等待", idle: "未运行" };

const root = document.getElementById("host-check")!;
/**
 * Keyed by check name. A second row with the same name would replace the first here, and the first
 * would get no more updates.
 */
const rows = new Map<string, HTMLTableRowElement>();

/**
 * Appends to the page at once, so the order of the calls below is the order on screen. The
 * returned tbody is what row() fills.
 */
function section(title: string, hint?: string): HTMLTableSectionElement {
  const heading = document.createElement("h2");
  heading.textContent = title;
  root.append(heading);
  if (hint) {
    const p = document.createElement("p");
    p.className = "note";
    p.textContent = hint;
    root.append(p);
  }
  const table = document.createElement("table");
  const body = document.createElement("tbody");
  table.append(body);
  root.append(table);
  return body;
}

function row(
  body: HTMLTableSectionElement,
  name: string,
  note?: string,
  action?: { label: string; run(): void },
): HTMLTableRowElement {
  const tr = document.createElement("tr");
  tr.dataset.check = name;
  const th = document.createElement("th");
  th.scope = "row";
  th.textContent = name;
  if (note) {
    const small = document.createElement("div");
    small.className = "note";
    small.textContent = note;
    th.append(small);
  }
  if (action) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = action.label;
    button.addEventListener("click", () => action.run());
    th.append(document.createElement("br"), button);
  }
  const status = document.createElement("td");
  status.className = "status";
  const detail = document.createElement("td");
  detail.className = "detail";
  tr.append(th, status, detail);
  body.append(tr);
  rows.set(name, tr);
  set(name, "idle", "");
  return tr;
}

function set(name: string, status: Status, detail: string): void {
  const tr = rows.get(name);
  if (!tr) return;
  tr.dataset.status = status;
  // Host answers end up in these cells, and textContent keeps them from being parsed as markup.
  tr.querySelector(".status")!.textContent = STATUS_TEXT[status];
  tr.querySelector(".detail")!.textContent = detail;
  summarise();
}

function settle(name: string, verdict: Verdict): void {
  set(name, verdict.pass ? "pass" : "fail", verdict.detail);
}

function summarise(): void {
  const counts = { pass: 0, fail: 0, waiting: 0, idle: 0 };
  for (const tr of rows.values()) counts[(tr.dataset.status as Status | undefined) ?? "idle"]++;
  document.getElementById("summary")!.textContent =
    `通过 ${counts.pass} · 失败 ${counts.fail} · 等待 ${counts.waiting} · 未运行 ${counts.idle}`;
}

const nameOf = checkName;
const READ_BACK = "secure store across a reload";

function expectedSecret(): string | null {
  try {
    return localStorage.getItem(EXPECTED_SECRET);
  } catch {
    return null;
  }
}

async function runAutomatic(): Promise<void> {
  for (const check of AUTOMATIC) set(nameOf(check), "waiting", "");
  const expected = expectedSecret();
  if (expected === null) set(READ_BACK, "idle", "run secureSet below, then reload this page");
  else set(READ_BACK, "waiting", "");
  await Promise.all([
    ...AUTOMATIC.map(async (check) => settle(nameOf(check), await runCall(check))),
    ...(expected === null ? [] : [runReadBack(expected).then((verdict) => settle(READ_BACK, verdict))]),
  ]);
}

/** secureSet writes a fresh value each time, kept in the page's own storage to be read back after a reload. */
function argsOf(check: CallCheck): unknown {
  if (check.method !== "secureSet") return check.args;
  const value = crypto.randomUUID();
  try {
    localStorage.setItem(EXPECTED_SECRET, value);
  } catch {
    // without the page's storage the read-back row stays unrun
  }
  return { key: CHECK_KEY, value };
}

function runByTester(check: CallCheck): void {
  set(nameOf(check), "waiting", "");
  void runCall({ ...check, args: argsOf(check) }).then((verdict) => settle(nameOf(check), verdict));
}

const automatic = section("自动检查", "打开页面时自动运行的调用：每个回复按协议检查类型与时限。");
for (const check of AUTOMATIC) row(automatic, nameOf(check), check.note);
row(automatic, READ_BACK, "secureSet 写入的值在重新加载本页后读回");

const events = section("宿主事件", "请按系统返回键，并让宿主发送一次 channel/nativeToZorvi 事件（例如登录过期）。");
row(events, "back");
row(events, "channel/nativeToZorvi event");
for (const name of ["back", "channel/nativeToZorvi event"]) set(name, "waiting", "");
HostBridge.onBack(() => set("back", "pass", "the back key arrived"));
const eventRowFailed = () => rows.get("channel/nativeToZorvi event")?.dataset.status === "fail";
HostBridge.onEvent(
  "channel/nativeToZorvi",
  // the module still takes the keys that fit, but a key of the wrong type keeps the row failed
  (data) => {
    if (!eventRowFailed()) set("channel/nativeToZorvi event", "pass", JSON.stringify(data));
  },
  (error) => set("channel/nativeToZorvi event", "pass", `event-error: ${error}`),
);
watchEventProblems("channel/nativeToZorvi", (problems) =>
  set("channel/nativeToZorvi event", "fail", `bad event: ${problems.join("; ")}`),
);

const tester = section("由测试人员运行", "会弹出对话框、打开原生页面或改变宿主状态的调用。");
for (const check of BY_TESTER) row(tester, nameOf(check), check.note, { label: "运行", run: () => runByTester(check) });

function addressInput(id: string, placeholder: string, label: string): HTMLInputElement {
  const field = document.createElement("input");
  field.type = "url";
  field.id = id;
  field.placeholder = placeholder;
  field.setAttribute("aria-label", label);
  return field;
}

const download = section(
  "安装包下载",
  "输入一个安装包地址，宿主下载、校验并报告进度；完成后可交给安装程序。另输入两个宿主必须拒绝的安装包：包名不同的应用，以及同一包名但用另一证书签名的安装包。",
);
const input = addressInput("package-url", "https://…/app.apk", "安装包地址");
download.parentElement!.before(input);
let downloadId: string | undefined;
row(download, "channel/platform downloadPackage", undefined, {
  label: "下载",
  run: () => {
    set("channel/platform downloadPackage", "waiting", "");
    set("packageDownload events", "waiting", "");
    void runDownload(input.value.trim(), (text) => set("packageDownload events", "waiting", text)).then((outcome) => {
      settle("channel/platform downloadPackage", outcome.start);
      settle("packageDownload events", outcome.events);
      downloadId = outcome.events.pass ? outcome.downloadId : undefined;
    });
  },
});
row(download, "packageDownload events");
const pageInput = addressInput("page-url", "https://…/index.html", "网页地址");
const otherPackageInput = addressInput("other-package-url", "https://…/other-app.apk", "另一包名的安装包地址");
const otherSignerInput = addressInput("other-signer-url", "https://…/other-signer.apk", "另一签名的安装包地址");
const refusals: Array<{
  name: string;
  note: string;
  args: () => { url: string; sha256: string | null; maxBytes: number };
}> = [
  {
    name: "refused: wrong digest",
    note: "上面的安装包，但给出错误的 SHA-256",
    args: () => ({ url: input.value.trim(), sha256: "00".repeat(32), maxBytes: MAX_PACKAGE_BYTES }),
  },
  {
    name: "refused: a web page",
    note: "下面输入的网页地址，不是安装包",
    args: () => ({ url: pageInput.value.trim(), sha256: null, maxBytes: MAX_PACKAGE_BYTES }),
  },
  {
    name: "refused: too large",
    note: "上面的安装包，maxBytes 为 1024",
    args: () => ({ url: input.value.trim(), sha256: null, maxBytes: 1024 }),
  },
  {
    name: "refused: another package name",
    note: "下面输入的安装包：另一个应用的包名",
    args: () => ({ url: otherPackageInput.value.trim(), sha256: null, maxBytes: MAX_PACKAGE_BYTES }),
  },
  {
    name: "refused: another signer",
    note: "下面输入的安装包：本应用的包名，另一签名证书",
    args: () => ({ url: otherSignerInput.value.trim(), sha256: null, maxBytes: MAX_PACKAGE_BYTES }),
  },
];
for (const refusal of refusals) {
  row(download, refusal.name, refusal.note, {
    label: "下载",
    run: () => {
      set(refusal.name, "waiting", "");
      void runRefusal(refusal.args(), (text) => set(refusal.name, "waiting", text)).then((verdict) =>
        settle(refusal.name, verdict),
      );
    },
  });
}
download.parentElement!.after(pageInput, otherPackageInput, otherSignerInput);
const CANCEL = "cancelDownload of a running download";
row(download, CANCEL, "上面的安装包，收到字节后取消：之后不得再报告 done", {
  label: "下载并取消",
  run: () => {
    set(CANCEL, "waiting", "");
    void runCancel(input.value.trim(), (text) => set(CANCEL, "waiting", text)).then((verdict) =>
      settle(CANCEL, verdict),
    );
  },
});
row(download, "channel/platform installPackage", "交给系统安装程序", {
  label: "安装",
  run: () => {
    if (downloadId === undefined)
      return set("channel/platform installPackage", "fail", "no finished download to install");
    runByTester({ channel: "channel/platform", method: "installPackage", args: { downloadId } });
  },
});

document.getElementById("rerun")!.addEventListener("click", () => void runAutomatic());
// Comes last because set skips names without a row: results arriving before the tables exist would
// be lost.
void runAutomatic();
