// A minimal host for the foundation check: it answers "echo", refuses secure storage (so the module must
// encrypt the sign token itself) and sends one event once the frame says it is ready.
const frame = document.getElementById("module") as HTMLIFrameElement;

function reply(message: Record<string, unknown>) {
  frame.contentWindow?.postMessage(message, location.origin);
}

window.addEventListener("message", (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const data = event.data as {
    kiv?: number;
    type?: string;
    id?: number;
    channel?: string;
    method?: string;
    args?: unknown;
  } | null;
  if (data?.kiv !== 1 || data.type !== "call") return;
  if (data.method === "echo") reply({ kiv: 1, type: "reply", id: data.id, result: { echoed: data.args } });
  else if (data.method === "ready") {
    reply({ kiv: 1, type: "reply", id: data.id, result: null });
    reply({ kiv: 1, type: "event", channel: "channel/nativeToZorvi", data: { hello: "from host" } });
  } else reply({ kiv: 1, type: "reply", id: data.id, error: "not implemented" });
});
