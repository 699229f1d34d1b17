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
import { MemoryFileSaver, WebFileSaver, type FileSaver } from './file-saver';
import { MemoryPhotoPicker, WebPhotoPicker, type PhotoPicker } from './photo-picker';
import { createWebTextToSpeech, MemoryTextToSpeech, type TextToSpeech } from './text-to-speech';
import { MemoryFilePicker, WebFilePicker, type FilePicker } from './file-picker';
import { MemoryInAppReview, WebInAppReview, type InAppReview } from './in-app-review';
import { MemoryShareService, WebShareService, type ShareService } from './share';
import { MemoryPackageInfo, WebPackageInfo, type PackageDetails, type PackageInfo } from './package-info';
import { NativeChannels } from './channels/method-channel';
import { channelNames } from './channels/channel-names';
import { KmlExportSide } from './channels/kml-export-side';
import { ApkUpdateSide } from './channels/apk-update-side';
import { MemoryAppWorker, WebAppWorker, type AppWorker } from './app-worker';
import { MemorySqlDriver } from './sql/memory-sql-driver';
import type { SqlDriver } from './sql/sql-driver';
import { WorkerSqlDriver } from './sql/worker-sql-driver';
import { WebBackgroundWorkers } from './worker-background-jobs';
import { MemoryVoiceRecorder, WebVoiceRecorder, type VoiceRecorder } from './voice-recorder';
import { MemoryAudioPlayer, WebAudioPlayer, type AudioPlayer } from './audio-player';
import { MemoryKeyboardInset, WebKeyboardInset, type KeyboardInset } from './keyboard-inset';
import { RecordingSpeechRecognizer, WebSpeechRecognizer, type SpeechRecognizerService } from './speech-recognizer';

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
}

interface ChannelServices {
  notifications: LocalNotifications;
  fileSaver: FileSaver;
  files: AppFiles;
  appWorker: AppWorker;
  clock: Clock;
}

function channelsOver(services: ChannelServices): NativeChannels {
  const channels = new NativeChannels();
  channels.register(channelNames.kmlExport, new KmlExportSide(services.notifications, services.fileSaver));
  channels.register(channelNames.apkUpdate, new ApkUpdateSide(services.files, services.appWorker, services.clock));
  return channels;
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
    channels: channelsOver({ notifications, fileSaver, files, appWorker, clock }),
    review: new WebInAppReview(),
    share: new WebShareService(),
    packageInfo: new WebPackageInfo(options.packageDetails ?? null),
    appWorker,
    reducedMotion: new WebReducedMotion(),
    createVoiceRecorder: () => new WebVoiceRecorder(files),
    createAudioPlayer: () => new WebAudioPlayer(files),
    keyboardInset: new WebKeyboardInset(),
    speechRecognizer: new WebSpeechRecognizer(clock),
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
    channels: channelsOver({ notifications, fileSaver, files, appWorker, clock }),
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
