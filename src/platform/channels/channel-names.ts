/** The app's own channels to its native side, and the methods each carries. */
export const channelNames = {
  /** File saving for KML and reports, local notifications and the media volume. */
  kmlExport: 'korvel/kml_export',
  offlineSpeech: 'tamsel/offline_speech',
  offlineSpeechEvents: 'tamsel/offline_speech/events',
  autoSpeech: 'tamsel/auto_speech',
  apkUpdate: 'com.brenmoor.tamsel/apk_update',
} as const;

/**
 * The one same-origin address where the installed offline speech model's archive is kept in Cache
 * Storage; the service worker answers it from the cache only, so the recogniser loads it offline.
 */
export const offlineSpeechModelAddress = '/offline-voice/model.zip';

/** The Cache Storage cache that holds that archive. */
export const offlineSpeechModelCache = 'offline-voice-model';
/** The recogniser's own code, kept by the service worker once fetched (the app does not precache it). */
export const offlineSpeechEngineCache = 'offline-voice-engine';
/** The code of an "install" refused because the phone's storage is full. */
export const offlineSpeechNoSpaceCode = 'no_space';

export const kmlExportMethods = {
  /** {title, body[, fileName, mimeType]} -> bool */
  notify: 'notify',
  /** {fileName, mimeType} -> bool */
  openDownload: 'openDownload',
  /** {fileName, bytes} -> saved place, "" (saved, no place named) or none (cancelled) */
  saveKml: 'saveKml',
  /** {fileName, mimeType, bytes} -> saved place or none (cancelled) */
  saveDocument: 'saveDocument',
  /** {minFraction} -> bool */
  raiseMediaVolume: 'raiseMediaVolume',
} as const;

export const offlineSpeechMethods = {
  start: 'start',
  stop: 'stop',
  cancel: 'cancel',
  install: 'install',
  freeSpace: 'freeSpace',
  release: 'release',
} as const;

export const autoSpeechMethods = {
  start: 'start',
  stop: 'stop',
  cancel: 'cancel',
  /** Native to app: one report of the running session. */
  event: 'event',
} as const;

export const apkUpdateMethods = {
  /** -> bool: whether a new build can be taken now */
  canInstall: 'canInstall',
  /** -> none */
  openInstallSettings: 'openInstallSettings',
  /** {path (in the app's cache folder), versionCode} -> none; fails when the build cannot be taken */
  installApk: 'installApk',
} as const;
