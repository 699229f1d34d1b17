/** What the app knows of the model it downloads, fixed by the build. */
export interface OfflineVoiceModelSpec {
  readonly modelName: string;
  /** The built-in mirror, tried after the remote ones. */
  readonly builtInMirror: string;
  /** SHA-256 of the published zip, 64 lower-case hex digits; null when the build names none. */
  readonly expectedSha256: string | null;
  readonly expectedBytes: number;
  /** Free space needed, counting what the part file already holds. */
  readonly neededBytes: number;
  /** How much of a download is made part of the part file at a time. */
  readonly commitBytes: number;
}

export const publishedModelName = 'vosk-model-small-hi-0.22';
export const publishedModelBytes = 44_458_845;
export const modelNeededBytes = 125_829_120;
export const modelCommitBytes = 4 * 1024 * 1024;
/** The model publisher's download site. */
export const builtInMirrorOrigin = 'https://alphacephei.com';
export const modelPath = (name: string) => `/vosk/models/${name}.zip`;

export interface SpeechModelBuildSettings {
  /** The built-in mirror's origin; the publisher's when empty. */
  mirrorOrigin?: string;
  /** The expected digest as the build gives it. */
  sha256?: string;
  /** The expected size as the build gives it (a stand-in model is smaller). */
  bytes?: string;
  /** Plain HTTP is allowed only for the local build. */
  localBuild: boolean;
}

function originOf(text: string | undefined, localBuild: boolean): string {
  try {
    const url = new URL((text ?? '').trim());
    const schemeOk = url.protocol === 'https:' || (localBuild && url.protocol === 'http:');
    if (schemeOk && url.host !== '' && url.username === '' && url.password === '') return url.origin;
  } catch {
    // Falls back below.
  }
  return builtInMirrorOrigin;
}

/** The model of this build. */
export function offlineVoiceModelSpec(settings: SpeechModelBuildSettings): OfflineVoiceModelSpec {
  const digest = settings.sha256?.trim().toLowerCase() ?? '';
  const bytes = Number(settings.bytes?.trim());
  return {
    modelName: publishedModelName,
    builtInMirror: originOf(settings.mirrorOrigin, settings.localBuild) + modelPath(publishedModelName),
    expectedSha256: /^[0-9a-f]{64}$/.test(digest) ? digest : null,
    expectedBytes: Number.isSafeInteger(bytes) && bytes > 0 ? bytes : publishedModelBytes,
    neededBytes: modelNeededBytes,
    commitBytes: modelCommitBytes,
  };
}

/** The remote mirrors in their order, then the built-in one, each address once. */
export function mirrorList(remote: readonly string[], builtIn: string): string[] {
  return [...new Set([...remote, builtIn])];
}
