/** The installed app's version name and build number. */
export interface PackageDetails {
  versionName: string;
  buildNumber: string;
}

export interface PackageInfo {
  /** Fails when the platform cannot tell. */
  read(): Promise<PackageDetails>;
}

/** A web app is the build the page was loaded from, so the build hands in its own details. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly details: PackageDetails | null) {}

  async read(): Promise<PackageDetails> {
    if (this.details === null) throw new Error('This build carries no package information.');
    return { ...this.details };
  }
}

export class MemoryPackageInfo implements PackageInfo {
  details: PackageDetails = { versionName: '1.4.0', buildNumber: '77' };
  failure: Error | null = null;

  async read(): Promise<PackageDetails> {
    if (this.failure) throw this.failure;
    return { ...this.details };
  }
}

WebPackageInfo satisfies new (...args: never[]) => PackageInfo;
MemoryPackageInfo satisfies new (...args: never[]) => PackageInfo;
