import type { ReleaseHost } from '../../core/config/build-settings';

export const appPackageName = 'com.brenmoor.tamsel';
/** 300 MiB: the largest build the app accepts. */
export const maxReleaseBytes = 314_572_800;

/** A release manifest or download that breaks a rule; the message is for the log, never the farmer. */
export class UpdateFormatError extends Error {
  override name = 'FormatException';
}

const invalidManifest = 'Invalid APK release metadata';

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

function integer(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function effectivePort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : url.protocol === 'http:' ? 80 : -1;
}

/** A newer build the release host offers, as its manifest describes it. */
export class ApkRelease {
  private constructor(
    readonly url: URL,
    /** Shown to the farmer. */
    readonly version: string,
    readonly versionCode: number,
    readonly bytes: number,
    /** 64 lower-case hexadecimal characters. */
    readonly sha256: string,
    readonly mandatory: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The manifest when every rule holds, tested in a fixed order; the address must be on the
   * release host exactly, so the file can only come from where the maker publishes.
   */
  static fromJson(json: Record<string, unknown>, host: ReleaseHost): ApkRelease {
    const urlText = text(json, 'url');
    const version = text(json, 'version');
    const versionCode = integer(json, 'versionCode');
    const bytes = integer(json, 'bytes');
    const sha256 = text(json, 'sha256');
    const packageName = text(json, 'packageName');
    const fieldsHold =
      packageName === appPackageName &&
      version !== '' &&
      versionCode > 0 &&
      bytes >= 1 &&
      bytes <= maxReleaseBytes &&
      /^[0-9a-f]{64}$/.test(sha256);
    if (!fieldsHold) throw new UpdateFormatError(invalidManifest);
    let url: URL;
    try {
      url = new URL(urlText);
    } catch {
      throw new UpdateFormatError(`"url" does not parse: ${urlText}`);
    }
    const urlHolds =
      url.protocol === host.protocol &&
      url.hostname === host.hostname &&
      effectivePort(url) === host.port &&
      url.username === '' &&
      url.password === '' &&
      // An empty fragment ("…#") is a fragment too; only a fragment leaves "#" in the address.
      !url.href.includes('#') &&
      url.pathname.endsWith('.apk');
    if (!urlHolds) throw new UpdateFormatError(invalidManifest);
    return new ApkRelease(url, version, versionCode, bytes, sha256, json.mandatory === true);
  }

  /** "Version 3.3.0 · 41.5 MB" and its Urdu form use this. */
  get sizeMegabytes(): string {
    return (this.bytes / 1_048_576).toFixed(1);
  }
}
