// Loads the foundation in a real browser and records what it observed in window.__checks.
import { HostBridge } from "@/channel/HostBridge";
import { FileStores, OpfsFileStore } from "@/utils/FileStore";
import { SpUtil } from "@/utils/SpUtil";

const SECRET = "sign-token-Zq81";

async function run() {
  const checks: Record<string, unknown> = {};

  const store = FileStores.temporary;
  checks.isOpfs = store instanceof OpfsFileStore;
  await store.mkdirs("/check");
  await store.write("/check/a.txt", new TextEncoder().encode("萤川 OPFS"));
  // The read result can be empty, so a missing file is recorded as null instead of ending the run
  // with an exception.
  const blob = await store.read("/check/a.txt");
  checks.fileText = blob ? await blob.text() : null;
  checks.fileSize = await store.size("/check/a.txt");
  await store.remove("/check", { recursive: true });
  checks.fileAfterRemove = await store.size("/check/a.txt");

  await SpUtil.instance.init();
  SpUtil.instance.putString("sign", SECRET);
  SpUtil.instance.putString("userInfo", '{"nickName":"x"}');
  // putString is not awaited, so this pause gives writes still under way time to reach
  // localStorage before the snapshot below looks for the plain values.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const stored = Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join("\n");
  checks.localStorageHasSecret = stored.includes(SECRET);
  checks.localStorageHasUserInfo = stored.includes("nickName");
  // The reset and second init come before the reads, so that the two values below are fetched by a
  // newly initialised instance.
  SpUtil._resetForTest();
  await SpUtil.instance.init();
  checks.signAfterReload = SpUtil.instance.getString("sign");
  checks.userInfoAfterReload = SpUtil.instance.getString("userInfo");

  // Subscribe before sending "ready": the host posts its single event straight after that reply,
  // and a later listener could miss it. The promise is awaited only once "ready" has been
  // answered.
  const event = new Promise<Record<string, unknown>>((resolve) =>
    HostBridge.onEvent("channel/nativeToZorvi", resolve, () => undefined),
  );
  checks.echo = await HostBridge.call("channel/platform", "echo", { n: 1 });
  await HostBridge.call("channel/platform", "ready", null);
  checks.event = await event;

  // Set only after all the steps have finished, so a reader that finds __checks never sees
  // half-filled results; a failing step leaves an object holding just the error text.
  (window as unknown as { __checks: unknown }).__checks = checks;
  document.getElementById("out")!.textContent = JSON.stringify(checks, null, 2);
}

run().catch((error) => {
  (window as unknown as { __checks: unknown }).__checks = { error: String(error) };
});
