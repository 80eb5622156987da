// What a run left behind when it was closed in the middle is cleaned up at the next start: the picture files of an
// upload, and a host download nobody follows any more.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SEED } from "../../dev/gateway/seed";
import { closeStack, type Stack, startStack } from "../harness";
import { signIn } from "../harness/session";

let stack: Stack;

// One stack serves both tests, so the second starts with whatever the module stored during the
// first.
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await closeStack(stack);
});

/** The files under folders of the module's temporary directory, as "folder/name". */
async function tempFiles(dirs: string[]): Promise<string[]> {
  const frame = await stack.moduleFrame();
  // The callback runs in the module's frame and cannot see this function's variables, so the
  // folder names go in as an argument and the plain string array comes back.
  return frame.evaluate(async (dirs) => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp", { create: true });
    const out: string[] = [];
    for (const dir of dirs) {
      let folder: Dir;
      try {
        // Without the create option this rejects for a missing folder. Such a folder counts as
        // empty, so removing the files or the whole folder both give [].
        folder = (await temp.getDirectoryHandle(dir)) as Dir;
      } catch {
        continue;
      }
      for await (const name of folder.keys()) out.push(`${dir}/${name}`);
    }
    return out;
  }, dirs);
}

describe("at the next start", () => {
  it("the crop and its compressed copy of an upload the module was closed in are gone", async () => {
    await signIn(stack, SEED.demo.phone);
    const frame = await stack.moduleFrame();
    await frame.evaluate(async () => {
      const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle("temp", { create: true });
      for (const [dir, name] of [
        ["imageCrop", "crop.jpg"],
        ["imageTemp", "small.jpg"],
      ]) {
        const folder = await temp.getDirectoryHandle(dir, { create: true });
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
        // The bytes reach the file only when the stream is closed.
        await writable.close();
      }
    });
    // Proves that both files exist before the reload; otherwise the empty list afterwards would
    // pass with no cleanup at all.
    expect(await tempFiles(["imageCrop", "imageTemp"])).toEqual(["imageCrop/crop.jpg", "imageTemp/small.jpg"]);
    await stack.reloadModule();
    // Polled, because the cleanup may still be going on when the reload resolves. Each try asks
    // for the frame anew.
    await expect.poll(() => tempFiles(["imageCrop", "imageTemp"]), { timeout: 8000 }).toEqual([]);
  });

  it("a host download begun before the reload is cancelled when it reports", async () => {
    await stack.reloadModule();
    // Taken before the event is sent, so only a cancel that follows it can satisfy the wait below.
    const mark = await stack.mark();
    await stack.sendEvent(
      { event: "packageDownload", downloadId: "dl-before-reload", status: "running", received: 1024, total: 4096 },
      "channel/platform",
    );
    const cancel = await stack.waitForCall("cancelDownload", undefined, { since: mark });
    expect(cancel.args).toEqual({ downloadId: "dl-before-reload" });
  });
});
