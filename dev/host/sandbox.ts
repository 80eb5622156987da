// The dev host's client of the sandbox services' development endpoints (/__sandbox/…).
import { SANDBOX_WRITE_HEADERS } from "../gateway/sandboxWrites";
import { isRecord, type WechatIdentity } from "./protocol";

export type VersionMode = "none" | "optional" | "forced";

export interface SmsMessage {
  phone: string;
  vType: number;
  code: string;
  sentAt: number;
}

export interface FaultRule {
  path: string;
  method?: "GET" | "POST";
  delayMs?: number;
  httpStatus?: number;
  bodyCode?: number;
  bodyDesc?: string;
  malformed?: boolean;
  hang?: boolean;
  drop?: boolean;
  keepBody?: boolean;
  /** The real status and headers and the body's first N bytes, then nothing more (a stalled body). */
  stallAfterBytes?: number;
  times?: number;
}

/** The gateway origin from "?gateway=", only http(s); anything else falls back to `fallback`. */
export function gatewayFromQuery(search: string, fallback: string): string {
  const value = new URLSearchParams(search).get("gateway");
  if (!value) return fallback;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

const FALLBACK_BOUND: WechatIdentity = {
  access_token: "wx-at-bound",
  openid: "wx-openid-bound",
  unionid: "wx-union-bound",
};

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, "0")).join("");
}

function asIdentity(value: unknown): WechatIdentity | null {
  if (!isRecord(value)) return null;
  const { access_token, openid, unionid } = value;
  if (typeof access_token !== "string" || typeof openid !== "string" || typeof unionid !== "string") return null;
  return { access_token, openid, unionid };
}

export class SandboxClient {
  private identities?: { bound: WechatIdentity; unknown: WechatIdentity | null };

  constructor(readonly origin: string) {}

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const write = method !== "GET";
    const response = await fetch(this.origin + path, {
      method,
      headers: write ? SANDBOX_WRITE_HEADERS : undefined,
      body: write ? JSON.stringify(body ?? {}) : undefined,
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  }

  async sms(): Promise<SmsMessage[]> {
    const body = await this.send("GET", "/__sandbox/sms");
    return isRecord(body) && Array.isArray(body.messages) ? (body.messages as SmsMessage[]) : [];
  }

  /** The newest puzzle's gap (its x in the 300 px wide picture), or null when no puzzle is live. */
  async latestPuzzle(): Promise<{ nonce: string; blockX: number } | null> {
    const body = await this.send("GET", "/__sandbox/captcha");
    return isRecord(body) && typeof body.nonce === "string" && typeof body.blockX === "number"
      ? { nonce: body.nonce, blockX: body.blockX }
      : null;
  }

  setFault(rule: FaultRule): Promise<unknown> {
    return this.send("POST", "/__sandbox/faults", rule);
  }

  /** The faults in force, or null when the sandbox does not list them. */
  async faults(): Promise<FaultRule[] | null> {
    const body = await this.send("GET", "/__sandbox/faults").catch(() => null);
    return isRecord(body) && Array.isArray(body.faults) ? (body.faults as FaultRule[]) : null;
  }

  async versionMode(): Promise<VersionMode | null> {
    const body = await this.send("GET", "/__sandbox/version").catch(() => null);
    return isRecord(body) && (body.mode === "none" || body.mode === "optional" || body.mode === "forced")
      ? body.mode
      : null;
  }

  clearFaults(): Promise<unknown> {
    return this.send("DELETE", "/__sandbox/faults");
  }

  setVersionMode(mode: VersionMode): Promise<unknown> {
    return this.send("POST", "/__sandbox/version", { mode });
  }

  reset(): Promise<unknown> {
    return this.send("POST", "/__sandbox/reset");
  }

  /**
   * The WeChat identity the host's SDK "returns": the sandbox's seeded ones when it tells them, else fixed
   * stand-ins (an unknown identity is then new on every request, so it is never already bound).
   */
  async wechatIdentity(kind: "bound" | "unknown"): Promise<WechatIdentity> {
    if (!this.identities) {
      try {
        const body = await this.send("GET", "/__sandbox/wechat-identities");
        const bound = isRecord(body) ? asIdentity(body.bound) : null;
        if (bound) this.identities = { bound, unknown: isRecord(body) ? asIdentity(body.unknown) : null };
      } catch {
        // the sandbox does not tell them: use the stand-ins, ask again next time
      }
    }
    if (kind === "bound") return this.identities?.bound ?? FALLBACK_BOUND;
    const id = randomHex();
    return (
      this.identities?.unknown ?? { access_token: `wx-at-${id}`, openid: `wx-openid-${id}`, unionid: `wx-union-${id}` }
    );
  }
}
