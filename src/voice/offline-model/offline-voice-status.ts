/** Where the offline speech model stands. */
export const OfflineVoiceStatus = {
  absent: 'absent',
  downloading: 'downloading',
  installing: 'installing',
  ready: 'ready',
  failed: 'failed',
} as const;
export type OfflineVoiceStatus = (typeof OfflineVoiceStatus)[keyof typeof OfflineVoiceStatus];

/** Why the last download failed. */
export const OfflineVoiceProblem = {
  space: 'space',
  damaged: 'damaged',
  install: 'install',
  network: 'network',
  slow: 'slow',
  /** Installed and marked ready, but the recogniser could not load it. */
  load: 'load',
} as const;
export type OfflineVoiceProblem = (typeof OfflineVoiceProblem)[keyof typeof OfflineVoiceProblem];

/** Carries a problem out of the download steps. */
export class OfflineVoiceFailure extends Error {
  override name = 'OfflineVoiceFailure';
  constructor(
    readonly problem: OfflineVoiceProblem,
    message: string = `OfflineVoiceProblem.${problem}`,
  ) {
    super(message);
  }
}

const fileSystemErrorNames = new Set([
  'QuotaExceededError',
  'NotFoundError',
  'NoModificationAllowedError',
  'InvalidStateError',
  'InvalidModificationError',
  'NotReadableError',
  'TypeMismatchError',
]);

/** An error of the phone's storage rather than of the network. */
export function isFileSystemError(error: unknown): boolean {
  return error instanceof DOMException && fileSystemErrorNames.has(error.name);
}
