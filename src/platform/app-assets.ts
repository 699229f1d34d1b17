/** Files that ship with the app (pictures, fonts), by the address the build gave them. */
export interface AppAssets {
  /** The file's bytes; fails when the app has no such file. */
  bytes(address: string): Promise<Uint8Array>;
}

/** The app's own files from its origin (the service worker answers them offline). */
export class WebAppAssets implements AppAssets {
  async bytes(address: string): Promise<Uint8Array> {
    const response = await fetch(address);
    if (response.status !== 200) throw new Error(`Asset ${address} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** For tests: the files a test put in. */
export class MemoryAppAssets implements AppAssets {
  readonly files = new Map<string, Uint8Array>();

  async bytes(address: string): Promise<Uint8Array> {
    const file = this.files.get(address);
    if (file === undefined) throw new Error(`No asset ${address}`);
    return file;
  }
}

WebAppAssets satisfies new (...args: never[]) => AppAssets;
MemoryAppAssets satisfies new (...args: never[]) => AppAssets;
