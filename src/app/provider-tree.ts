import type { Platform } from '../platform/platform';
import type { MapDrawingSession } from '../map';
import { AuthProvider } from '../account';
import { AdvisoryJobTracker, AdvisoryNotices, AdvisoryStatusProvider } from '../advisories';
import { ExpertResponseProvider } from '../experts';
import type { FloatingMessages } from '../core/components/floating-message';
import { FeatureAccess } from '../core/features/feature-access';
import type { RemoteConfig } from '../core/config/remote-config';
import { NotificationService } from '../core/services/notification-service';
import { LanguageProvider } from '../core/texts/language-provider';
import { ReviewPrompt, WhatsNew } from '../settings';
import { appNavigatorKey } from '../core/navigator/navigator';
import { LazyRecognizerChoice, SpeechService, VoiceHub, type HubSpeech, type RecognizerChoice } from '../voice';
import { lowDataMode } from '../core/config/low-data-mode';
import { OfflineVoiceAuto, OfflineVoiceModel, offlineVoiceModelSpec, type OfflineVoiceModelSpec } from '../voice';
import type { ServiceContainer } from './service-container';

type DrawingSessionCode = typeof import('../map/drawing/map-drawing-session');
let drawingSessionCode: DrawingSessionCode | null = null;

/** The drawing session's code: it comes with the screens that draw, not with the first page. */
export async function loadDrawingSessionCode(): Promise<void> {
  drawingSessionCode ??= await import('../map/drawing/map-drawing-session');
}

interface Made {
  value: unknown;
  dispose: () => void;
}

export interface ProviderTreeDeps {
  platform: Platform;
  remoteConfig: RemoteConfig;
  container: ServiceContainer;
  /** The app's messenger, for the advisory notices. */
  messages?: FloatingMessages;
  /** A good moment for the review prompt; the tree's own review prompt when not given. */
  recordPositiveMoment?: () => void | Promise<void>;
  /** The offline speech model of this build; without one no download is ever installed. */
  speechModel?: OfflineVoiceModelSpec;
}

/**
 * The app's state holders, outermost first: remote configuration, language, authentication,
 * feature switches, drawing session, advisory status, advisory jobs, the voice hub, and the rest as their parts of the app arrive. Each is made
 * the first time a screen reads it, lives as long as the tree, and is disposed with it.
 */
export class ProviderTree {
  private readonly made = new Map<string, Made>();
  private readonly stops: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly deps: ProviderTreeDeps) {}

  private lazy<T>(name: string, make: () => T, dispose: (value: T) => void): T {
    if (this.disposed) throw new Error(`The provider tree is gone; ${name} cannot be made.`);
    const existing = this.made.get(name);
    if (existing) return existing.value as T;
    const value = make();
    this.made.set(name, { value, dispose: () => dispose(value) });
    return value;
  }

  /** Row 1: the process-wide instance; the tree neither makes nor disposes it. */
  get remoteConfig(): RemoteConfig {
    return this.deps.remoteConfig;
  }

  /** Row 2. */
  get language(): LanguageProvider {
    return this.lazy(
      'language',
      () => new LanguageProvider(this.deps.platform.preferences, this.deps.remoteConfig),
      (p) => p.dispose(),
    );
  }

  /** Row 3. */
  get auth(): AuthProvider {
    return this.lazy(
      'auth',
      () =>
        new AuthProvider(this.deps.container.auth, { setAccount: (id) => this.deps.container.setAccount(id) }, this.deps.platform.analytics),
      (p) => p.dispose(),
    );
  }

  /** Row 4: the server's switches, following whether a session is stored. */
  get features(): FeatureAccess {
    return this.lazy(
      'features',
      () => {
        const { platform, container } = this.deps;
        const access = new FeatureAccess({
          api: container.api,
          preferences: platform.preferences,
          clock: platform.clock,
          lifecycle: platform.lifecycle,
          connectivity: platform.connectivity,
        });
        void access.loadCache();
        const follow = () => access.onSignedInChanged(container.auth.isSignedIn);
        follow();
        this.stops.push(container.onAccountChanged(follow));
        return access;
      },
      (access) => access.dispose(),
    );
  }

  /** Row 5: one drawing session, following the signed-in owner; loadDrawingSessionCode first. */
  get drawingSession(): MapDrawingSession {
    return this.lazy(
      'drawingSession',
      () => {
        const { platform } = this.deps;
        if (!drawingSessionCode) throw new Error('The drawing session is read before its code was loaded.');
        const session = new drawingSessionCode.MapDrawingSession({
          location: platform.location,
          drafts: this.deps.container.drafts,
          clock: platform.clock,
          ownerId: 'guest',
        });
        session.setOwner(this.deps.container.auth.session?.userId || 'guest');
        this.stops.push(this.deps.container.onAccountChanged((userId) => session.setOwner(userId || 'guest')));
        return session;
      },
      (s) => s.dispose(),
    );
  }

  private currentUserId(): string | null {
    return this.deps.container.auth.session?.userId || null;
  }

  /** Row 6. */
  get advisoryStatus(): AdvisoryStatusProvider {
    return this.lazy(
      'advisoryStatus',
      () => {
        const { platform, container } = this.deps;
        return new AdvisoryStatusProvider({
          repository: container.advisories,
          preferences: platform.preferences,
          clock: platform.clock,
          currentUserId: () => this.currentUserId(),
        });
      },
      (p) => p.dispose(),
    );
  }

  /** The review prompt that the app's good moments go to: a farm saved, an advisory ready. */
  get reviewPrompt(): ReviewPrompt {
    return this.lazy(
      'reviewPrompt',
      () => {
        const { platform, remoteConfig } = this.deps;
        return new ReviewPrompt({ preferences: platform.preferences, clock: platform.clock, review: platform.review, settings: remoteConfig });
      },
      () => undefined,
    );
  }

  /** One per run of the app: it decides once whether an update is worth a word. */
  get whatsNew(): WhatsNew {
    return this.lazy(
      'whatsNew',
      () => {
        const { platform, container } = this.deps;
        return new WhatsNew({ preferences: platform.preferences, packageInfo: platform.packageInfo, clock: platform.clock, tour: container.guidedTour });
      },
      () => undefined,
    );
  }

  /** Row 7: made after the status provider, so it is disposed before it. */
  get advisoryJobs(): AdvisoryJobTracker {
    void this.advisoryStatus;
    return this.lazy(
      'advisoryJobs',
      () => {
        const { platform, container, messages } = this.deps;
        const review = this.reviewPrompt;
        const recordPositiveMoment = this.deps.recordPositiveMoment ?? (() => review.recordPositiveMoment());
        const notices = new AdvisoryNotices({
          analytics: platform.analytics,
          notifications: new NotificationService(platform.channels),
          clock: platform.clock,
          messages,
          recordPositiveMoment,
        });
        return new AdvisoryJobTracker({
          repository: container.advisories,
          preferences: platform.preferences,
          lifecycle: platform.lifecycle,
          notices,
          currentUserId: () => this.currentUserId(),
          appLanguage: () => this.language.language,
        });
      },
      (t) => t.dispose(),
    );
  }

  private recognizerOverride: RecognizerChoice | null = null;

  /** The recogniser the voice hub drives: the app's hub over the browser's and the offline recogniser. */
  get voiceRecognizer(): RecognizerChoice {
    return this.recognizerOverride ?? this.recognizers;
  }

  /** The test build puts a recording recogniser in its place. */
  set voiceRecognizer(recognizer: RecognizerChoice) {
    this.recognizerOverride = recognizer;
  }

  private get recognizers(): RecognizerChoice {
    return this.lazy(
      'recognizers',
      () =>
        new LazyRecognizerChoice(async () => {
          const { newRecognizerHub } = await import('../voice/recognizers/new-recognizer-hub');
          return newRecognizerHub(this.deps.platform, this.offlineVoiceModel);
        }),
      () => undefined,
    );
  }

  /** The voice of the hub and of the screens' short replies; the shared speech service unless set. */
  voiceSpeech: HubSpeech | null = null;

  get speech(): HubSpeech {
    return this.voiceSpeech ?? SpeechService.instance;
  }

  /** Made when the app starts, for the life of the app. */
  get voiceHub(): VoiceHub {
    return this.lazy(
      'voiceHub',
      () => {
        const { platform } = this.deps;
        const language = this.language;
        return new VoiceHub({
          preferences: platform.preferences,
          clock: platform.clock,
          recognizer: () => this.voiceRecognizer,
          speech: () => this.speech,
          microphone: () => platform.permissions.status('microphone'),
          offlineVoiceOffered: () => this.offlineVoiceModel.offered,
          language: () => language.language,
          setLanguage: (code) => language.setLanguage(code),
          navigator: () => appNavigatorKey.current,
          // "Explain this screen": the current screen's guided tour, when it has one.
          replayTour: () => this.deps.container.guidedTour.replayCurrentScreen(),
        });
      },
      (hub) => hub.dispose(),
    );
  }

  /**
   * Last row: made when the app starts, not on first read, and started at once. Another account
   * forgets the previous farmer's questions at once, before anything could show them, and
   * fetches its own.
   */
  get expertResponses(): ExpertResponseProvider {
    return this.lazy(
      'expertResponses',
      () => {
        const { platform, container } = this.deps;
        const answers = new ExpertResponseProvider({
          api: container.api,
          tokenStore: container.tokenStore,
          clock: platform.clock,
          lifecycle: platform.lifecycle,
        });
        void answers.start();
        this.stops.push(
          container.onAccountChanged((userId) => {
            if ((userId || null) !== answers.owner) answers.reset();
            void answers.refresh();
          }),
        );
        return answers;
      },
      (p) => p.dispose(),
    );
  }

  /** Row 8, made at start: the offline speech model, which looks for itself on the phone at once. */
  get offlineVoiceModel(): OfflineVoiceModel {
    return this.lazy(
      'offlineVoiceModel',
      () => {
        const { platform, remoteConfig } = this.deps;
        return new OfflineVoiceModel({
          files: platform.files,
          channels: platform.channels,
          clock: platform.clock,
          spec: this.deps.speechModel ?? offlineVoiceModelSpec({ localBuild: false }),
          remoteMirrors: () => remoteConfig.voiceModelMirrors(),
        });
      },
      (m) => m.dispose(),
    );
  }

  /** Row 9, made at start right after the model: its automatic download, following sign-in and switches. */
  get offlineVoiceAuto(): OfflineVoiceAuto {
    const model = this.offlineVoiceModel;
    const features = this.features;
    return this.lazy(
      'offlineVoiceAuto',
      () => {
        const { platform, container } = this.deps;
        const auto = new OfflineVoiceAuto({
          model,
          connectivity: platform.connectivity,
          lifecycle: platform.lifecycle,
          clock: platform.clock,
          lowDataMode,
          isSignedIn: () => container.auth.isSignedIn,
          voiceFeatureOn: () => features.switchValue('voice_assistant'),
        });
        const follow = () => void auto.update();
        follow();
        this.stops.push(container.onAccountChanged(follow), features.addListener(follow));
        return auto;
      },
      (a) => a.dispose(),
    );
  }

  /** Makes the rows that start with the app; run once the container is ready. */
  start(): void {
    void this.offlineVoiceAuto;
    void this.voiceHub;
    void this.expertResponses;
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const made of [...this.made.values()].reverse()) made.dispose();
    this.made.clear();
  }
}
