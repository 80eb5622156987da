// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { sandboxWrite } from "./sandboxWrites";
import { PS, type TestGateway, testGateway } from "./testkit";

let g: TestGateway;
beforeAll(async () => {
  g = await testGateway();
});
afterAll(() => g.close());
// A reset clears the configured faults and seeds again, so a fault left unused by one test cannot
// spoil the next.
beforeEach(() => g.sandbox("reset", {}));

/** What arrives of the body within `ms`, and whether it ended. */
async function readFor(response: Response, ms: number): Promise<{ bytes: number; ended: boolean }> {
  const reader = response.body!.getReader();
  let bytes = 0;
  // One deadline covers the whole read, so many small chunks cannot stretch it beyond ms.
  const deadline = Date.now() + ms;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    // On a held connection read() stays pending, so it races a timer for the time left; the
    // timer's null cannot be mistaken for a read result.
    const chunk = await Promise.race([reader.read(), new Promise<null>((ok) => setTimeout(() => ok(null), left))]);
    if (chunk === null) break;
    if (chunk.done) return { bytes, ended: true };
    bytes += chunk.value.byteLength;
  }
  // Gives up the body that is still open, since the server is not going to end it.
  await reader.cancel();
  return { bytes, ended: false };
}

describe("the stallAfterBytes fault", () => {
  it.each([
    ["headers only", 0],
    ["the first bytes", 7],
  ])("answers the real status and headers, then %s, then holds the connection", async (_name, limit) => {
    const token = await g.signIn();
    const path = `${PS}/personal/findCurrAccountInfo`;
    await g.sandbox("faults", { path, stallAfterBytes: limit, times: 1 });
    const res = await fetch(g.url(path), { headers: { authorization: token } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/json/);
    // Both halves matter: the byte count shows where the body stopped, and ended: false tells a
    // held connection from a short but complete answer.
    expect(await readFor(res, 400)).toEqual({ bytes: limit, ended: false });
    // times: 1 was spent on the request above, so the same call now completes normally.
    expect((await g.call(path, { token })).code).toBe(200);
  });

  it("keeps a download's Content-Length and stops part-way", async () => {
    await g.sandbox("faults", { path: "/download/kiv.apk", stallAfterBytes: 100_000, times: 1 });
    const res = await fetch(g.url("/download/kiv.apk"));
    expect(res.headers.get("content-length")).toBe(String(2 * 1024 * 1024));
    // The client was promised 2097152 bytes and gets 100000, as in a download that freezes midway.
    expect(await readFor(res, 800)).toEqual({ bytes: 100_000, ended: false });
  });

  it("is refused outside its range", async () => {
    const res = await fetch(g.url("/__sandbox/faults"), sandboxWrite("POST", { path: "/x", stallAfterBytes: -1 }));
    expect(res.status).toBe(400);
  });
});
