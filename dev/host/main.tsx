import "./host.css";

import { createRoot } from "react-dom/client";

import { App } from "./App";
import { installHost } from "./host";
import { DEFAULT_ANSWERS, mergeAnswers } from "./protocol";
import { gatewayFromQuery, SandboxClient } from "./sandbox";
import { HostStore } from "./store";

const params = new URLSearchParams(location.search);
const panel = params.get("panel") !== "0";

// "?screen=414x896" sizes the phone frame (CSS px, width × height), to look at the module on other phones.
const DEFAULT_SCREEN = { width: 375, height: 812 };
function screenFromQuery() {
  const match = /^(\d{3,4})x(\d{3,4})$/i.exec(params.get("screen")?.trim() ?? "");
  return match ? { width: Number(match[1]), height: Number(match[2]) } : DEFAULT_SCREEN;
}

// "?answers=<json>" sets the host's answers before the module starts (tests that need them from the first call).
function initialAnswers() {
  try {
    return mergeAnswers(DEFAULT_ANSWERS, JSON.parse(params.get("answers") ?? "null"));
  } catch {
    return DEFAULT_ANSWERS;
  }
}

// "?page=host-check" runs the host check page in the phone instead of the module.
const page = params.get("page") === "host-check" ? "/host-check/" : "/";

const store = new HostStore(initialAnswers());
// by default the sandbox the module's own settings point at (on the dev server, at the port of its setting)
const sandboxDefault = new URL(__KIV_SANDBOX_DEFAULTS__?.KIV_GATEWAY_BASE_URL ?? "http://127.0.0.1:8787/").origin;
const sandbox = new SandboxClient(gatewayFromQuery(location.search, sandboxDefault));
installHost(store, sandbox);
document.body.classList.toggle("bare", !panel);

createRoot(document.getElementById("host-root")!).render(
  <App store={store} sandbox={sandbox} panel={panel} size={screenFromQuery()} page={page} />,
);
