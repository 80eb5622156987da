/** A host download's report on "channel/platform". */
export interface PackageDownloadEvent {
  event: "packageDownload";
  downloadId: string;
  status: "running" | "done" | "failed";
  received: number;
  /** -1 while the host does not know the size. */
  total: number;
  reason?: "network" | "refused" | "storage";
  /** With a failure: the package server's HTTP status message, when it answered with an error. */
  message?: string;
}
