/**
 * Whether this run of the module is writing the upgrade's install package or has handed it to the installer,
 * which may still be reading it. Any other time the package on the device is an old or half-written download,
 * and the cache clearing takes it with the rest. Set by the download; once handed over it stays set for the run,
 * as nothing tells the module when the installer is done with it.
 */
export class PackageInUse {
  private static inUse = false;

  static get isInUse(): boolean {
    return PackageInUse.inUse;
  }

  static set(inUse: boolean): void {
    PackageInUse.inUse = inUse;
  }
}
