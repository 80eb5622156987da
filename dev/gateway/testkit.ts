import { sandboxWrite } from "./sandboxWrites";
import { SEED } from "./seed";
import { type Gateway, startGateway } from "./server";
import { asJson, asList, asText, type Json } from "./testJson";

export { asJson, asList, asListOf, asNumber, asText, type Json } from "./testJson";

export const PS = "/gateway/portal-study";

/** A gateway on a free port with an in-memory database and a clock the test moves. */
export async function testGateway() {
  let now = Date.UTC(2025, 5, 2, 2, 0, 0);
  const gateway: Gateway = await startGateway({ dbFile: ":memory:", quiet: true, now: () => now });
  const url = (path: string) => gateway.origin + path;

  async function call(
    path: string,
    init: { method?: string; body?: unknown; raw?: string; token?: string | null } = {},
  ): Promise<Json> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (init.token) headers.authorization = init.token;
    const method = init.method ?? (init.body !== undefined || init.raw !== undefined ? "POST" : "GET");
    const res = await fetch(url(path), {
      method,
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    return asJson(await res.json());
  }

  async function sandbox(path: string, body?: unknown): Promise<Json> {
    const res = await fetch(url(`/__sandbox/${path}`), body === undefined ? {} : sandboxWrite("POST", body));
    return asJson(await res.json());
  }

  /** Solves a fresh puzzle and returns its verification text. */
  async function captchaPass(): Promise<string> {
    const puzzle = await call(`${PS}/captcha/createCaptcha`, {
      body: { canvasWidth: 300, canvasHeight: 150, blockWidth: 55, blockHeight: 55, blockRadius: 8 },
    });
    const { blockX } = await sandbox(`captcha?nonce=${puzzle.data.nonceStr}`);
    const check = await call(`${PS}/captcha/validCaptcha?nonceStr=${puzzle.data.nonceStr}&blockX=${blockX}`);
    return asText(check.data);
  }

  async function sendCode(phone: string, vType: number): Promise<Json> {
    const validCode = await captchaPass();
    return call(
      `${PS}/user/auth/newSendDynamicCode?mobileOrEmail=${phone}&vType=${vType}&validCode=${validCode}&messageType=1`,
    );
  }

  /** The newest code the phone received. */
  async function lastCode(phone: string): Promise<string> {
    const { messages } = await sandbox(`sms?phone=${phone}`);
    return asText(asList(messages).at(-1)?.code);
  }

  async function signIn(phone: string = SEED.demo.phone): Promise<string> {
    return asText((await sandbox("login", { phone })).sign);
  }

  return {
    gateway,
    url,
    call,
    sandbox,
    captchaPass,
    sendCode,
    lastCode,
    signIn,
    advance(ms: number) {
      now += ms;
    },
    close: () => gateway.close(),
  };
}

export type TestGateway = Awaited<ReturnType<typeof testGateway>>;
