import { MemoryAnalytics, WebAnalytics, type Analytics } from './analytics';
import { MemoryBackButton, WebBackButton, type BackButton } from './back-button';
import type { BackgroundWorkers } from './background-jobs';
import { FakeClock, SystemClock, type Clock } from './clock';
import { MemoryConnectivity, WebConnectivity, type Connectivity } from './connectivity';
import { MemoryCrashReports, WebCrashReports, type CrashReports } from './crash-reports';
import { MemoryFiles, OpfsFiles, type AppFiles } from './files';
import { MemoryHaptics, WebHaptics, type Haptics } from './haptics';
import { MemoryBackgroundWorkers } from './inline-background-jobs';
import { MemoryImageDecoder, WebImageDecoder, type AppImageDecoder } from './image-decoder';
import { MemoryLifecycle, WebLifecycle, type AppLifecycle } from './lifecycle';
import { MemoryLocationService, WebLocationService, type LocationService } from './location';
import { MemoryPreferences, WebPreferences, type Preferences } from './preferences';
import { MemoryReducedMotion, WebReducedMotion, type ReducedMotion } from './reduced-motion';
import { MemoryDeviceLocale, WebDeviceLocale, type DeviceLocale } from './region';
import { MemoryScreenServices, WebScreenServices, type ScreenServices } from './screen-services';
import { MemorySecureStorage, WebSecureStorage, type SecureStorage } from './secure-storage';
import { MemoryPermissions, WebPermissions, type Permissions } from './permissions';
import { MemoryNotifications, WebNotifications, type LocalNotifications } from './notifications';
import { MemoryExternalLinks, WebExternalLinks, type ExternalLinks } from './external-links';
import { downloadFile, MemoryFileSaver, WebFileSaver, type FileSaver } from './file-saver';
import { MemoryPhotoPicker, WebPhotoPicker, type PhotoPicker } from './photo-picker';
import { createWebTextToSpeech, MemoryTextToSpeech, type TextToSpeech } from './text-to-speech';
import { MemoryFilePicker, WebFilePicker, type FilePicker } from './file-picker';
import { MemoryInAppReview, WebInAppReview, type InAppReview } from './in-app-review';
import { MemoryShareService, WebShareService, type ShareService } from './share';
import { MemoryPackageInfo, WebPackageInfo, type PackageDetails, type PackageInfo } from './package-info';
import { lazyNativeSide, NativeChannels } from './channels/method-channel';
import { KmlExportSide } from './channels/kml-export-side';
import { ApkUpdateSide } from './channels/apk-update-side';
import { OfflineSpeechSide } from './channels/offline-speech-side';
import { channelNames } from './channels/channel-names';
import { CacheModelArchiveStore, keepEngineReady, MemoryModelArchiveStore, MemoryStorageSpace, WebStorageSpace, type ModelArchiveStore, type StorageSpace } from './channels/model-archive-store';
import type { OfflineRecognizerEngine } from './channels/offline-recognizer-engine';
import { MemoryAppWorker, WebAppWorker, type AppWorker } from './app-worker';
import { MemorySqlDriver } from './sql/memory-sql-driver';
import type { SqlDriver } from './sql/sql-driver';
import { WorkerSqlDriver } from './sql/worker-sql-driver';
import { WebBackgroundWorkers } from './worker-background-jobs';
import { MemoryVoiceRecorder, WebVoiceRecorder, type VoiceRecorder } from './voice-recorder';
import { MemoryAudioPlayer, WebAudioPlayer, type AudioPlayer } from './audio-player';
import { MemoryKeyboardInset, WebKeyboardInset, type KeyboardInset } from './keyboard-inset';
import { LazySpeechRecognizer } from './lazy-speech-recognizer';
import { RecordingSpeechRecognizer, type SpeechRecognizerService } from './speech-recognizer';

/** Every phone and browser service the app uses, handed to the container as one object. */
export interface Platform {
  clock: Clock;
  preferences: Preferences;
  secureStorage: SecureStorage;
  files: AppFiles;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  sql: SqlDriver;
  location: LocationService;
  imageDecoder: AppImageDecoder;
  /** Workers for pixel work off the page's thread. */
  backgroundWorkers: BackgroundWorkers;
  analytics: Analytics;
  haptics: Haptics;
  locale: DeviceLocale;
  screen: ScreenServices;
  crashReports: CrashReports;
  permissions: Permissions;
  notifications: LocalNotifications;
  links: ExternalLinks;
  fileSaver: FileSaver;
  photoPicker: PhotoPicker;
  /** The phone's text-to-speech: engines over its one speaker. */
  tts: TextToSpeech;
  filePicker: FilePicker;
  /** The app's named channels, with the native sides this platform has. */
  channels: NativeChannels;
  /** The store's review flow and store page. */
  review: InAppReview;
  /** The share sheet. */
  share: ShareService;
  /** The installed version name and build number. */
  packageInfo: PackageInfo;
  /** The service worker that runs the web app, and the new build's waiting beside it. */
  appWorker: AppWorker;
  /** The phone's ask for less motion, which stills the app's decorations. */
  reducedMotion: ReducedMotion;
  /** A microphone recorder of its own for each screen that records. */
  createVoiceRecorder(): VoiceRecorder;
  /** An audio player of its own for each screen that plays. */
  createAudioPlayer(): AudioPlayer;
  /** The room the on-screen keyboard takes at the bottom. */
  keyboardInset: KeyboardInset;
  /** The phone's speech recogniser. */
  speechRecognizer: SpeechRecognizerService;
}

export interface WebPlatformOptions {
  /** What the build says of itself: the browser has no installed package to ask. */
  packageDetails?: PackageDetails;
  /** The offline recogniser behind the offline speech channel, when the app has one. */
  offlineRecognizer?: OfflineRecognizerEngine;
}

interface ChannelServices {
  notifications: LocalNotifications;
  fileSaver: FileSaver;
  files: AppFiles;
  appWorker: AppWorker;
  clock: Clock;
  storageSpace: StorageSpace;
  modelArchives: ModelArchiveStore;
  /** The recogniser behind the offline speech channel, made over the channels it reports on. */
  offlineRecognizer?: (channels: NativeChannels) => OfflineRecognizerEngine;
}

/** The sides made at once, as tests want them: every call answers in the same turn as before. */
function eagerChannelsOver(services: ChannelServices): NativeChannels {
  const channels = new NativeChannels();
  channels.register(channelNames.kmlExport, new KmlExportSide(services.notifications, services.fileSaver));
  channels.register(channelNames.apkUpdate, new ApkUpdateSide(services.files, services.appWorker, services.clock));
  channels.register(
    channelNames.offlineSpeech,
    new OfflineSpeechSide(services.files, services.storageSpace, services.modelArchives, services.offlineRecognizer?.(channels) ?? null),
  );
  return channels;
}

/** The browser's sides, each fetched on its first call. */
function channelsOver(services: ChannelServices): NativeChannels {
  const channels = new NativeChannels();
  channels.register(
    channelNames.kmlExport,
    lazyNativeSide(async () => new (await import('./channels/kml-export-side')).KmlExportSide(services.notifications, services.fileSaver)),
  );
  channels.register(
    channelNames.apkUpdate,
    lazyNativeSide(async () => new (await import('./channels/apk-update-side')).ApkUpdateSide(services.files, services.appWorker, services.clock)),
  );
  const recognizer = services.offlineRecognizer?.(channels) ?? null;
  if (recognizer) services.clock.setTimeout(() => void keepEngineReady(services.modelArchives, recognizer), engineCheckDelayMs);
  channels.register(
    channelNames.offlineSpeech,
    lazyNativeSide(async () => new (await import('./channels/offline-speech-side')).OfflineSpeechSide(services.files, services.storageSpace, services.modelArchives, recognizer)),
  );
  return channels;
}

/** The browser's offline recogniser, its code fetched when the channel first needs it. */
/** Well after the first screen: the check is for later use, not for this start. */
const engineCheckDelayMs = 20_000;

function lazyWebOfflineRecognizer(channels: NativeChannels, clock: Clock): OfflineRecognizerEngine {
  let engine: Promise<OfflineRecognizerEngine> | null = null;
  const made = () =>
    (engine ??= import('./offline-recognizer/web-offline-speech-engine').then(
      (m) => m.createWebOfflineSpeechEngine(channels, clock),
      (error: unknown) => {
        // A failed fetch (offline before the code was cached) is tried again on the next call.
        engine = null;
        throw error;
      },
    ));
  return {
    handle: async (method, args) => (await made()).handle(method, args),
    // Also without a session this run: the recogniser's own copy of the model goes too.
    release: async () => (await made()).release(),
    keepReady: async () => (await made()).keepReady(),
  };
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const notifications = new WebNotifications();
  const fileSaver = new WebFileSaver();
  const clock = new SystemClock();
  const files = new OpfsFiles();
  const appWorker = new WebAppWorker();
  return {
    clock,
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    files,
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    backButton: new WebBackButton(),
    sql: new WorkerSqlDriver(),
    location: new WebLocationService(),
    imageDecoder: new WebImageDecoder(),
    backgroundWorkers: new WebBackgroundWorkers(clock),
    analytics: new WebAnalytics(),
    haptics: new WebHaptics(),
    locale: new WebDeviceLocale(),
    screen: new WebScreenServices(),
    crashReports: new WebCrashReports(),
    permissions: new WebPermissions(),
    notifications,
    links: new WebExternalLinks(),
    fileSaver,
    photoPicker: new WebPhotoPicker(),
    tts: createWebTextToSpeech(clock),
    filePicker: new WebFilePicker(),
    channels: channelsOver({
      notifications,
      fileSaver,
      files,
      appWorker,
      clock,
      storageSpace: new WebStorageSpace(),
      modelArchives: new CacheModelArchiveStore(),
      offlineRecognizer: (channels) => options.offlineRecognizer ?? lazyWebOfflineRecognizer(channels, clock),
    }),
    review: new WebInAppReview(),
    share: new WebShareService(globalThis.navigator, (name, type, bytes) => downloadFile(window, name, type, bytes)),
    packageInfo: new WebPackageInfo(options.packageDetails ?? null),
    appWorker,
    reducedMotion: new WebReducedMotion(),
    createVoiceRecorder: () => new WebVoiceRecorder(files),
    createAudioPlayer: () => new WebAudioPlayer(files),
    keyboardInset: new WebKeyboardInset(),
    speechRecognizer: new LazySpeechRecognizer(clock),
  };
}

export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  files: MemoryFiles;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  backButton: MemoryBackButton;
  location: MemoryLocationService;
  imageDecoder: MemoryImageDecoder;
  backgroundWorkers: MemoryBackgroundWorkers;
  analytics: MemoryAnalytics;
  haptics: MemoryHaptics;
  locale: MemoryDeviceLocale;
  screen: MemoryScreenServices;
  crashReports: MemoryCrashReports;
  permissions: MemoryPermissions;
  notifications: MemoryNotifications;
  links: MemoryExternalLinks;
  fileSaver: MemoryFileSaver;
  photoPicker: MemoryPhotoPicker;
  tts: MemoryTextToSpeech;
  filePicker: MemoryFilePicker;
  review: MemoryInAppReview;
  share: MemoryShareService;
  packageInfo: MemoryPackageInfo;
  appWorker: MemoryAppWorker;
  reducedMotion: MemoryReducedMotion;
  createVoiceRecorder(): MemoryVoiceRecorder;
  createAudioPlayer(): MemoryAudioPlayer;
  keyboardInset: MemoryKeyboardInset;
  speechRecognizer: RecordingSpeechRecognizer;
}

/** Fakes for tests: fake time, memory storage, switchable network and lifecycle, scripted phone services. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const notifications = overrides.notifications ?? new MemoryNotifications();
  const fileSaver = overrides.fileSaver ?? new MemoryFileSaver();
  const clock = overrides.clock ?? new FakeClock();
  const files = overrides.files ?? new MemoryFiles();
  const appWorker = overrides.appWorker ?? new MemoryAppWorker();
  return {
    clock,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    files,
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    sql: new MemorySqlDriver(),
    location: new MemoryLocationService(),
    imageDecoder: new MemoryImageDecoder(),
    backgroundWorkers: new MemoryBackgroundWorkers(),
    analytics: new MemoryAnalytics(),
    haptics: new MemoryHaptics(),
    locale: new MemoryDeviceLocale(),
    screen: new MemoryScreenServices(),
    crashReports: new MemoryCrashReports(),
    permissions: new MemoryPermissions(),
    notifications,
    links: new MemoryExternalLinks(),
    fileSaver,
    photoPicker: new MemoryPhotoPicker(),
    tts: new MemoryTextToSpeech(),
    filePicker: new MemoryFilePicker(),
    // The browser's channel sides over the fakes; a test may register a recording side instead.
    channels: eagerChannelsOver({
      notifications,
      fileSaver,
      files,
      appWorker,
      clock,
      storageSpace: new MemoryStorageSpace(),
      modelArchives: new MemoryModelArchiveStore(),
    }),
    review: new MemoryInAppReview(),
    share: new MemoryShareService(),
    packageInfo: new MemoryPackageInfo(),
    appWorker,
    reducedMotion: new MemoryReducedMotion(),
    createVoiceRecorder: () => new MemoryVoiceRecorder(files),
    createAudioPlayer: () => new MemoryAudioPlayer(),
    keyboardInset: new MemoryKeyboardInset(),
    speechRecognizer: new RecordingSpeechRecognizer(),
    ...overrides,
  };
}
