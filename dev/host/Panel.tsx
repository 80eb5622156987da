/*
 * Draws the side panel that steers the dev host by hand and shows what passes between host and
 * module. Sections that deal with the host render from the `state` prop and change it through
 * `store`, while event buttons go through `window.devHost`, which `installHost` must have set by
 * the time one is clicked. Sandbox sections keep their own React state instead: SMS and puzzle
 * poll, faults and version mode are read on mount and after a reset. `Panel` owns the `revision`
 * counter that carries a reset from one section to the others.
 */
import { type ReactNode, useEffect, useState } from "react";

import { clearModuleData } from "./host";
import {
  type AnswersPatch,
  AUTH_ANSWERS,
  maskedJson,
  PERMISSION_ANSWERS,
  PERMISSION_NAMES,
  REPLY_MODES,
} from "./protocol";
import type { FaultRule, SandboxClient, VersionMode } from "./sandbox";
import type { HostState, HostStore } from "./store";

/**
 * `state` is what the sections render from; `store` is used here only to make changes.
 */
interface Props {
  store: HostStore;
  sandbox: SandboxClient;
  state: HostState;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The option elements carry no value attribute, so the browser reports their text as the value.
 * That makes the cast to T hold as long as the options are distinct and have no outer or doubled
 * spaces.
 */
function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly T[];
  onChange(v: T): void;
}) {
  return (
    <label className="row">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value as T)}>
        {options.map((option) => (
          <option key={option}>{option}</option>
        ))}
      </select>
    </label>
  );
}

function Check({ label, value, onChange }: { label: string; value: boolean; onChange(v: boolean): void }) {
  return (
    <label className="row">
      <span>{label}</span>
      <input type="checkbox" checked={value} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * Every keystroke is reported untrimmed, so in `AnswersSection` a half-typed versionName already
 * goes to the store as a patch.
 */
function Text({ label, value, onChange }: { label: string; value: string; onChange(v: string): void }) {
  return (
    <label className="row">
      <span>{label}</span>
      <input value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** Runs a sandbox request and shows its failure next to the controls. */
function useSandboxAction(): [string, (action: () => Promise<unknown>, done?: string) => void] {
  const [status, setStatus] = useState("");
  const run = (action: () => Promise<unknown>, done = "ok") => {
    // Replaces the previous result at once, so an old "ok" is not taken for the outcome of this
    // request.
    setStatus("…");
    // Both outcomes are handled in one `then`, so a rejected action ends as status text and not as
    // an unhandled rejection. `done` appears only when the whole chain inside `action` has
    // finished, follow-up reads included.
    action().then(
      () => setStatus(done),
      (error: unknown) => setStatus(`失败: ${String(error)}`),
    );
  };
  return [status, run];
}

function AnswersSection({ store, state }: Omit<Props, "sandbox">) {
  const a = state.answers;
  // A patch holds just the field that changed. Denying the camera sends { permission: { camera:
  // "denied" } } and counts on the per-key merge to keep the other two permissions.
  const set = (patch: AnswersPatch) => store.setAnswers(patch);
  return (
    <Section title="宿主应答">
      <Check label="isWeChatInstalled" value={a.isWeChatInstalled} onChange={(v) => set({ isWeChatInstalled: v })} />
      <Choice
        label="sendAuthRequest"
        value={a.sendAuthRequest}
        options={AUTH_ANSWERS}
        onChange={(v) => set({ sendAuthRequest: v })}
      />
      <Check label="isAndroidPad" value={a.isAndroidPad} onChange={(v) => set({ isAndroidPad: v })} />
      {PERMISSION_NAMES.map((name) => (
        <Choice
          key={name}
          label={`权限 ${name}`}
          value={a.permission[name]}
          options={PERMISSION_ANSWERS}
          onChange={(v) => set({ permission: { [name]: v } })}
        />
      ))}
      <Text label="Android release" value={a.androidRelease} onChange={(v) => set({ androidRelease: v })} />
      <Text label="versionName" value={a.versionName} onChange={(v) => set({ versionName: v })} />
      <Text label="deviceId" value={a.deviceId} onChange={(v) => set({ deviceId: v })} />
      <Choice label="reply mode" value={a.reply} options={REPLY_MODES} onChange={(v) => set({ reply: v })} />
    </Section>
  );
}

function EventsSection() {
  // `window.devHost` is looked up at click time, not at render. No channel is given, so
  // `sendEvent` logs and posts on its default one.
  const send = (data: Record<string, boolean>) => window.devHost.sendEvent(data);
  return (
    <Section title="宿主事件">
      <div className="buttons">
        <button onClick={() => send({ tokenExpire: true })}>tokenExpire</button>
        <button onClick={() => send({ isOpenViewVideoByTraffic: true })}>流量看视频 开</button>
        <button onClick={() => send({ isOpenViewVideoByTraffic: false })}>流量看视频 关</button>
        <button onClick={() => send({ isOpenDownLoadVideoByTraffic: true })}>流量下载 开</button>
        <button onClick={() => send({ isOpenDownLoadVideoByTraffic: false })}>流量下载 关</button>
        <button onClick={() => window.devHost.sendEventError("dev host event error")}>事件错误</button>
        <button onClick={() => window.devHost.sendBack()}>系统返回键</button>
      </div>
    </Section>
  );
}

/** What `ask` answers, asked now and every 2 s while shown; a failure keeps the last answer and says why. */
function usePoll<T>(sandbox: SandboxClient, ask: (sandbox: SandboxClient) => Promise<T>): { value?: T; error: string } {
  // `value` stays absent until the first success, so callers need a default for it.
  const [state, setState] = useState<{ value?: T; error: string }>({ error: "" });
  // `ask` must keep the same identity between renders. An inline arrow would restart this effect
  // on every render, and since each answer sets state and renders again, the sandbox would be
  // asked in a tight loop instead of every 2 s.
  useEffect(() => {
    // Clearing the timer does not recall a request already under way; this flag drops its late
    // answer, so a former sandbox cannot overwrite the state of the current one.
    let stopped = false;
    const poll = () =>
      ask(sandbox).then(
        (value) => !stopped && setState({ value, error: "" }),
        (e: unknown) => !stopped && setState((last) => ({ value: last.value, error: String(e) })),
      );
    void poll();
    const timer = setInterval(() => void poll(), 2000);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [sandbox, ask]);
  return state;
}

/**
 * Defined outside the components so that each function keeps one identity across renders.
 */
const askSms = (sandbox: SandboxClient) => sandbox.sms();
const askPuzzle = (sandbox: SandboxClient) => sandbox.latestPuzzle();

function SmsSection({ sandbox }: { sandbox: SandboxClient }) {
  // After a failure the last messages stay listed under the error. The list is copied before
  // `reverse`, which works in place and would reorder the array held in state; with 10 messages
  // the rows show the 10th down to the 3rd.
  const { value: messages = [], error } = usePoll(sandbox, askSms);
  return (
    <Section title="短信 outbox">
      {error && <p className="status">沙箱不可达: {error}</p>}
      {messages.length === 0 && !error && <p className="status">（暂无短信）</p>}
      <ul className="sms">
        {[...messages]
          .reverse()
          .slice(0, 8)
          .map((m, i) => (
            <li key={i}>
              <b>{m.code}</b> → {m.phone}{" "}
              <small>
                vType={m.vType} {new Date(m.sentAt).toLocaleTimeString("zh-CN", { hour12: false })}
              </small>
            </li>
          ))}
      </ul>
    </Section>
  );
}

/** Where the gap of the puzzle on screen is, so that a person can drag the slider there. */
function CaptchaSection({ sandbox }: { sandbox: SandboxClient }) {
  const { value: puzzle, error } = usePoll(sandbox, askPuzzle);
  // On an error the position is hidden although `usePoll` still holds the last puzzle, because an
  // outdated gap would send the person to the wrong place. The test below is against null, so a
  // position of 0 would still be shown.
  const blockX = error ? null : (puzzle?.blockX ?? null);
  return (
    <Section title="拼图验证">
      {blockX === null ? (
        <p className="status">（暂无拼图）</p>
      ) : (
        <p className="status">
          缺口距拼图左边 <b>{blockX}</b> px（图宽 300 px，误差 ±5 px）：用鼠标把滑块拖到缺口松开；或 Tab 到滑块，用 →
          键（加 Shift 步子更小）移到缺口，按 Enter 提交。
        </p>
      )}
    </Section>
  );
}

/**
 * Numbers are kept as text so that a field can be blank, which means "not part of the rule". The
 * form is not cleared after adding, so variants of one fault can be added in a row.
 */
const emptyFault = {
  path: "/gateway/portal-study/user/login",
  method: "",
  delayMs: "",
  httpStatus: "",
  bodyCode: "",
  bodyDesc: "",
  stallAfterBytes: "",
  times: "",
  malformed: false,
  hang: false,
  drop: false,
};

/**
 * Turns the form into a rule holding only what was filled in: delayMs "500" with the rest blank
 * gives { path, delayMs: 500 }.
 */
function toFaultSpec(form: typeof emptyFault): FaultRule {
  // Blank is tested first because Number("") is 0, which would put a real zero into the rule.
  const num = (text: string) => (text.trim() === "" ? undefined : Number(text));
  const rule: FaultRule = { path: form.path.trim() };
  // The comparison also narrows the form's plain string to the two methods the rule accepts; the
  // blank choice leaves `method` unset.
  if (form.method === "GET" || form.method === "POST") rule.method = form.method;
  rule.delayMs = num(form.delayMs);
  rule.httpStatus = num(form.httpStatus);
  rule.bodyCode = num(form.bodyCode);
  rule.times = num(form.times);
  rule.stallAfterBytes = num(form.stallAfterBytes);
  // Not trimmed, unlike the path: a description made of spaces is kept.
  if (form.bodyDesc !== "") rule.bodyDesc = form.bodyDesc;
  if (form.malformed) rule.malformed = true;
  if (form.hang) rule.hang = true;
  if (form.drop) rule.drop = true;
  // The round trip through JSON removes the keys that `num` left undefined.
  return JSON.parse(JSON.stringify(rule)) as FaultRule;
}

/** `revision` changes when the sandbox was reset, so the section reads its state again. */
function FaultsSection({ sandbox, revision }: { sandbox: SandboxClient; revision: number }) {
  const [form, setForm] = useState(emptyFault);
  const [active, setActive] = useState<FaultRule[]>([]);
  const [status, run] = useSandboxAction();
  // The sandbox's own list when it gives one (it changes under tests and resets), else what this panel added.
  const refresh = (fallback: (list: FaultRule[]) => FaultRule[]) =>
    sandbox.faults().then((list) => setActive((current) => list ?? fallback(current)));
  // An empty list is truthy, so it does clear the display; only a missing list leaves the shown
  // rules as they are.
  useEffect(() => {
    void sandbox.faults().then((list) => list && setActive(list));
  }, [sandbox, revision]);
  // Limited to the text fields, so `form[key]` is always a string; the three flags use `Check`.
  const field = (key: "path" | "delayMs" | "httpStatus" | "bodyCode" | "bodyDesc" | "stallAfterBytes" | "times") => (
    <Text label={key} value={form[key]} onChange={(v) => setForm({ ...form, [key]: v })} />
  );
  const add = () => {
    // Built before the request starts, so typing during the wait cannot change the rule that is
    // sent or listed.
    const rule = toFaultSpec(form);
    // The list is read after the sandbox has accepted the rule, so it can include it. If
    // `setFault` fails, the refresh is skipped and the list stays. Without a list from the
    // sandbox, [A] becomes [A, rule].
    run(() => sandbox.setFault(rule).then(() => refresh((list) => [...list, rule])), "已添加");
  };
  return (
    <Section title="故障注入">
      {field("path")}
      <Choice
        label="method"
        value={form.method}
        options={["", "GET", "POST"]}
        onChange={(v) => setForm({ ...form, method: v })}
      />
      {field("delayMs")}
      {field("httpStatus")}
      {field("bodyCode")}
      {field("bodyDesc")}
      {field("stallAfterBytes")}
      {field("times")}
      <Check label="malformed" value={form.malformed} onChange={(v) => setForm({ ...form, malformed: v })} />
      <Check label="hang" value={form.hang} onChange={(v) => setForm({ ...form, hang: v })} />
      <Check label="drop" value={form.drop} onChange={(v) => setForm({ ...form, drop: v })} />
      <div className="buttons">
        <button onClick={add}>添加故障</button>
        <button onClick={() => run(() => sandbox.clearFaults().then(() => refresh(() => [])), "已清除")}>
          清除全部
        </button>
      </div>
      <p className="status">{status}</p>
      <ul className="faults">
        {active.map((rule, i) => (
          <li key={i}>{JSON.stringify(rule)}</li>
        ))}
      </ul>
    </Section>
  );
}

function VersionSection({ sandbox, revision }: { sandbox: SandboxClient; revision: number }) {
  const [mode, setMode] = useState<VersionMode>("none");
  const [status, run] = useSandboxAction();
  useEffect(() => {
    void sandbox.versionMode().then((current) => current && setMode(current));
  }, [sandbox, revision]);
  // The mode changes only after the sandbox has accepted it, so during the wait and after a
  // failure the select keeps showing the old one.
  const change = (next: VersionMode) => run(() => sandbox.setVersionMode(next).then(() => setMode(next)));
  return (
    <Section title="版本检查">
      <Choice label="新版本" value={mode} options={["none", "optional", "forced"] as const} onChange={change} />
      <p className="status">{status}</p>
    </Section>
  );
}

/**
 * `onReset` runs only after a successful reset, which makes the fault and version sections read
 * the sandbox again. Clearing module data does not touch the sandbox and so does not call it.
 */
function ResetSection({ store, sandbox, onReset }: Omit<Props, "state"> & { onReset(): void }) {
  const [status, run] = useSandboxAction();
  return (
    <Section title="重置">
      <div className="buttons">
        <button onClick={() => run(() => sandbox.reset().then(onReset), "沙箱已重置")}>重置沙箱数据</button>
        <button onClick={() => run(() => clearModuleData(store), "模块数据已清除")}>清除模块数据并重启</button>
        <button onClick={() => store.reloadModule()}>重启模块</button>
      </div>
      <p className="status">{status}</p>
    </Section>
  );
}

/**
 * The log is reversed as a copy because the array belongs to the store's state. Rows are keyed by
 * `seq`, not position, so they keep their identity when entries are added. Arguments are masked
 * here, but a reply is printed as stored, since `installHost` masks results before it calls
 * `setReply`.
 */
function LogSection({ store, state }: Omit<Props, "sandbox">) {
  return (
    <Section title={`通道日志 (${state.log.length})`}>
      <div className="buttons">
        <button onClick={() => store.clearCalls()}>清空</button>
      </div>
      <ol className="log">
        {[...state.log].reverse().map((entry) => (
          <li key={entry.seq} className={entry.kind}>
            <span className="time">{new Date(entry.at).toLocaleTimeString("zh-CN", { hour12: false })}</span>
            {entry.kind === "call" ? "←" : "→"} <small>{entry.channel}</small> <b>{entry.method}</b>{" "}
            <code>{maskedJson(entry.args)}</code>
            {entry.reply !== undefined && <code className="reply"> ⇒ {entry.reply}</code>}
          </li>
        ))}
      </ol>
    </Section>
  );
}

export function Panel({ store, sandbox, state }: Props) {
  // The number itself means nothing; a change to it reruns the effects that depend on it. It is
  // raised with an updater function because `onReset` fires after a wait, when the rendered value
  // may be outdated.
  const [revision, setRevision] = useState(0);
  return (
    <aside className="panel">
      <header>
        萤川 dev host <small>sandbox {sandbox.origin}</small>
      </header>
      <div className="columns">
        <div>
          <AnswersSection store={store} state={state} />
          <EventsSection />
          <VersionSection sandbox={sandbox} revision={revision} />
          <ResetSection store={store} sandbox={sandbox} onReset={() => setRevision((r) => r + 1)} />
        </div>
        <div>
          <SmsSection sandbox={sandbox} />
          <CaptchaSection sandbox={sandbox} />
          <FaultsSection sandbox={sandbox} revision={revision} />
        </div>
      </div>
      <LogSection store={store} state={state} />
    </aside>
  );
}
