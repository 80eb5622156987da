// The native side's package download, as an Android host does it with its own download facilities: the host
// fetches (no CORS in the way), checks the package, keeps it in its own storage and reports progress as events.
import type { PackageDownloadEvent } from "@/channel/packageDownloadEvent";
import { isAllowedFinalAddress, isGenuinePackage, packageResponseProblem } from "@/upgrade/packageCheck";

import { isInstalledAppsPackage } from "../gateway/standInPackage";

export interface FinishedDownload {
  name: string;
  size: number;
}

/** How much of a package's start is read for its stand-in manifest. */
const MANIFEST_READ_BYTES = 4096;

/** Running events at most this often; the final one always goes. */
const EVENT_EVERY_MS = 100;

class Refused extends Error {}

/** The package server answered with an error: its status message goes with the failure. */
class HttpFailure extends Error {}

export class HostDownloads {
  private next = 1;
  private readonly running = new Map<string, AbortController>();
  private readonly finished = new Map<string, FinishedDownload>();

  constructor(private readonly emit: (event: PackageDownloadEvent) => void) {}

  /** Starts a download and returns its identity at once; the first event follows the reply. */
  /** `acceptAnything`: a host that checks nothing, as the host check page must show failing. */
  start(url: string, sha256: string | null, maxBytes: number, acceptAnything = false): string {
    const id = `dl-${this.next++}`;
    const controller = new AbortController();
    this.running.set(id, controller);
    setTimeout(() => void this.run(id, url, sha256, maxBytes, controller.signal, acceptAnything), 0);
    return id;
  }

  cancel(id: string): void {
    this.running.get(id)?.abort();
    this.running.delete(id);
    this.finished.delete(id);
  }

  completed(id: string): FinishedDownload | undefined {
    return this.finished.get(id);
  }

  private async run(
    id: string,
    url: string,
    sha256: string | null,
    maxBytes: number,
    signal: AbortSignal,
    acceptAnything: boolean,
  ): Promise<void> {
    let received = 0;
    let total = -1;
    let sentAt = 0;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const send = (
      status: PackageDownloadEvent["status"],
      reason?: PackageDownloadEvent["reason"],
      message?: string,
    ) => {
      clearTimeout(trailing);
      trailing = undefined;
      if (signal.aborted) return;
      sentAt = Date.now();
      this.emit({
        event: "packageDownload",
        downloadId: id,
        status,
        received,
        total,
        ...(reason ? { reason } : {}),
        ...(message ? { message } : {}),
      });
    };
    // at most one running event per interval, and the last bytes always reported (also when the transfer stalls)
    const progress = () => {
      trailing ??= setTimeout(() => send("running"), Math.max(0, EVENT_EVERY_MS - (Date.now() - sentAt)));
    };
    try {
      // as an Android host must: https for every hop and the final address (this machine only here, in development)
      if (!acceptAnything && !isAllowedFinalAddress(url, true)) throw new Refused();
      const response = await fetch(url, { signal, cache: "no-store" });
      if (!acceptAnything && response.url && !isAllowedFinalAddress(response.url, true)) throw new Refused();
      if (!response.ok) throw new HttpFailure(response.statusText || `HTTP ${response.status}`);
      if (!response.body) throw new Error("no body");
      const length = Number(response.headers.get("Content-Length") ?? -1);
      total = Number.isFinite(length) && length >= 0 ? length : -1;
      if (!acceptAnything && (packageResponseProblem(response.headers.get("Content-Type"), length) || total > maxBytes))
        throw new Refused();
      const chunks: Uint8Array[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        if (!acceptAnything && received > maxBytes) throw new Refused();
        chunks.push(value);
        progress();
      }
      if (total >= 0 && received !== total) throw new Error("cut short");
      const file = new Blob(chunks as BlobPart[]);
      if (!acceptAnything && !(await isGenuinePackage(file, sha256 ?? undefined))) throw new Refused();
      // as an Android host must before anything reaches the installer: this app's package name and signer
      if (
        !acceptAnything &&
        !isInstalledAppsPackage(new Uint8Array(await file.slice(0, MANIFEST_READ_BYTES).arrayBuffer()))
      )
        throw new Refused();
      if (signal.aborted) return;
      this.finished.set(id, { name: new URL(url).pathname.split("/").pop() || "package.apk", size: file.size });
      send("done");
    } catch (error) {
      if (error instanceof Refused) send("failed", "refused");
      else send("failed", "network", error instanceof HttpFailure ? error.message : undefined);
    } finally {
      clearTimeout(trailing);
      this.running.delete(id);
    }
  }
}
