import type { Platform } from '../platform/platform';
import { advisoryOwnerData, AdvisoryRepository, JobRepository } from '../advisories';
import { AuthRepository, OwnerDataEraser } from '../account';
import { lowDataMode } from '../core/config/low-data-mode';
import { CropRepository, farmOwnerData, FarmRepository, FarmStoreScope, saveFormOwnerData } from '../farms';
import { DRAFT_KEY_PREFIX, DRAWING_DRAFT_BUCKET, type MapTileWarmer, type SatelliteTiles } from '../map';
import { SpeechService } from '../voice';
import { AppUpdates, GuidedTour, speechServiceVoice } from '../settings';
import { releaseHostOf, type ReleaseHost } from '../core/config/build-settings';
import { ExpertOutbox, expertOwnerData, ExpertReviewService } from '../experts';
import { ApiClient } from '../core/api/api-client';
import { debugLog, errorText } from '../core/debug-log';
import { NetworkStatus } from '../core/services/network-status';
import { SecureTokenStore } from '../core/session/secure-token-store';
import { DocumentStore } from '../core/store/document-store';
import { DraftStore } from '../core/store/draft-store';
import { waitForStore } from '../core/store/wait-for-store';

export const guestOwnerId = 'guest';

interface TileCode {
  createSatelliteTiles: typeof import('../map/tiles/satellite-tiles').createSatelliteTiles;
  MapTileWarmer: typeof import('../map/tiles/map-tile-warmer').MapTileWarmer;
}
let tileCode: TileCode | null = null;

/** The tile cache's code: it comes with the screens that show or fetch tiles, not with the first page. */
export async function loadTileCode(): Promise<void> {
  if (tileCode) return;
  const [tiles, warmer] = await Promise.all([import('../map/tiles/satellite-tiles'), import('../map/tiles/map-tile-warmer')]);
  tileCode = { createSatelliteTiles: tiles.createSatelliteTiles, MapTileWarmer: warmer.MapTileWarmer };
}

export interface ServiceContainerDeps {
  platform: Platform;
  /** API_BASE_URL of this build (trimmed, one trailing "/" removed by the client). */
  apiBaseUrl: string;
  /** The session-end handling of the screens; the API client calls it when the server ends the session. */
  onSessionEnded: () => void;
  /** The satellite tile address template, read at each request so a new remote one applies at once. */
  tileTemplate: () => string;
  /** Tells crash reporting and analytics who is signed in. */
  setCrashReportUser: (userId: string | null) => void;
  /**
   * Another tab of the app owns the database: start-up waits until it closes, and the tab shows
   * only that it is open elsewhere meanwhile. Told once.
   */
  onStoreHeldElsewhere?: () => void;
  /** The app language, which every request to the API names (the server's messages come in it). */
  language?: () => string;
  /** Where this build's successors are published; the maker's host when not given. */
  releaseHost?: ReleaseHost;
  /** The remote switch of the guided tours; on when not given. */
  tourSwitch?: () => boolean;
}

interface Services {
  tokenStore: SecureTokenStore;
  documents: DocumentStore;
  drafts: DraftStore;
  farmScope: FarmStoreScope;
  network: NetworkStatus;
  api: ApiClient;
  auth: AuthRepository;
  farms: FarmRepository;
  crops: CropRepository;
  jobs: JobRepository;
  advisories: AdvisoryRepository;
  guidedTour: GuidedTour;
  expertOutbox: ExpertOutbox;
  expertReviews: ExpertReviewService;
}

/** The one holder of the stores, the API client and the repositories; made once, never replaced. */
export class ServiceContainer {
  private services: Services | null = null;
  private initialising: Promise<void> | null = null;
  private storeReady: Promise<void> | null = null;
  private readonly accountListeners = new Set<(userId: string | null) => void>();
  private updatesValue: AppUpdates | null = null;
  private tileValues: { tiles: SatelliteTiles; tileWarmer: MapTileWarmer } | null = null;

  constructor(private readonly deps: ServiceContainerDeps) {}

  get initialised(): boolean {
    return this.services !== null;
  }

  private get ready(): Services {
    if (!this.services) throw new Error('ServiceContainer used before init');
    return this.services;
  }

  get tokenStore(): SecureTokenStore {
    return this.ready.tokenStore;
  }
  get documents(): DocumentStore {
    return this.ready.documents;
  }
  /** The farmer's work in progress (drawn corners, form fields), kept as it changes. */
  get drafts(): DraftStore {
    return this.ready.drafts;
  }
  get farmScope(): FarmStoreScope {
    return this.ready.farmScope;
  }
  get network(): NetworkStatus {
    return this.ready.network;
  }
  get api(): ApiClient {
    return this.ready.api;
  }
  get auth(): AuthRepository {
    return this.ready.auth;
  }
  get farms(): FarmRepository {
    return this.ready.farms;
  }
  get crops(): CropRepository {
    return this.ready.crops;
  }
  /** The one tile cache of the app, shared by every map and the warm-up. */
  get tiles(): SatelliteTiles {
    return this.tileServices().tiles;
  }
  /** Fills the tile cache around the farmer in the background. */
  get tileWarmer(): MapTileWarmer {
    return this.tileServices().tileWarmer;
  }

  /** Made on first use, once loadTileCode has brought their code. */
  private tileServices(): { tiles: SatelliteTiles; tileWarmer: MapTileWarmer } {
    if (this.tileValues) return this.tileValues;
    if (!tileCode) throw new Error('The tile cache is read before its code was loaded.');
    const { platform } = this.deps;
    const { network } = this.ready;
    const tiles = tileCode.createSatelliteTiles({
      files: platform.files,
      decoder: platform.imageDecoder,
      clock: platform.clock,
      tileTemplate: this.deps.tileTemplate,
    });
    const tileWarmer = new tileCode.MapTileWarmer({
      cache: tiles.cache,
      preferences: platform.preferences,
      location: platform.location,
      lowDataMode,
      clock: platform.clock,
      network,
    });
    this.tileValues = { tiles, tileWarmer };
    return this.tileValues;
  }
  get jobs(): JobRepository {
    return this.ready.jobs;
  }
  get advisories(): AdvisoryRepository {
    return this.ready.advisories;
  }
  /** The one outbox of expert questions; the farm sync and the home screen's sync start its flush. */
  get expertOutbox(): ExpertOutbox {
    return this.ready.expertOutbox;
  }
  get expertReviews(): ExpertReviewService {
    return this.ready.expertReviews;
  }

  /** The screens' guided tours: the farmer's switch and which tours were shown. */
  get guidedTour(): GuidedTour {
    return this.ready.guidedTour;
  }

  /** The app's own update and the store's, made on first use; they need none of the stores. */
  get updates(): AppUpdates {
    this.updatesValue ??= new AppUpdates({
      platform: this.deps.platform,
      releaseHost: this.deps.releaseHost ?? releaseHostOf(false, '', undefined),
    });
    return this.updatesValue;
  }

  /** Builds every service once, then restores the saved session. */
  init(): Promise<void> {
    this.initialising ??= this.build();
    return this.initialising;
  }

  private async build(): Promise<void> {
    const { platform } = this.deps;
    SpeechService.provide(() => new SpeechService({ tts: platform.tts, channels: platform.channels, clock: platform.clock }));
    const tokenStore = new SecureTokenStore(platform.secureStorage);
    const documents = new DocumentStore(platform.sql);
    const drafts = new DraftStore(documents, platform.preferences);
    const farmScope = new FarmStoreScope(documents, platform.preferences, guestOwnerId);
    const network = new NetworkStatus(platform.connectivity);
    const api = new ApiClient({
      baseUrl: this.deps.apiBaseUrl,
      tokenStore,
      clock: platform.clock,
      onSessionEnded: this.deps.onSessionEnded,
      language: this.deps.language,
    });
    const expertOutbox = new ExpertOutbox({
      documents,
      files: platform.files,
      api,
      network,
      clock: platform.clock,
      signedInOwner: () => tokenStore.cachedSession?.userId ?? null,
    });
    const auth = new AuthRepository({
      api,
      tokenStore,
      farmStore: farmScope,
      ownerData: new OwnerDataEraser(documents, platform.files, platform.preferences)
        .register(farmOwnerData)
        .register(saveFormOwnerData)
        // The unfinished drawing of the owner, and where an older version kept it.
        .register({ buckets: [DRAWING_DRAFT_BUCKET], preferencePrefixes: [DRAFT_KEY_PREFIX] })
        .register(advisoryOwnerData)
        .register(expertOwnerData(expertOutbox)),
      clock: platform.clock,
    });
    const farms = new FarmRepository({ api, scope: farmScope, network, files: platform.files, clock: platform.clock, outbox: expertOutbox });
    const crops = new CropRepository(api, platform.preferences, platform.clock);
    const jobs = new JobRepository(api, platform.clock);
    const advisories = new AdvisoryRepository({ documents, api, jobs, preferences: platform.preferences, clock: platform.clock, defaultOwner: guestOwnerId });
    const guidedTour = new GuidedTour(platform.preferences, { clock: platform.clock, remoteSwitch: this.deps.tourSwitch, speech: speechServiceVoice() });
    const expertReviews = new ExpertReviewService(expertOutbox);
    this.services = { tokenStore, documents, drafts, farmScope, network, api, auth, farms, crops, jobs, advisories, guidedTour, expertOutbox, expertReviews };

    const session = await auth.loadStoredSession();
    advisories.setDefaultOwner(session?.userId);
    // The database opens while the first screen shows, not before it: its engine is the largest
    // download of a first visit. The splash hands over only once it is open.
    this.storeReady = (async () => {
      // One tab owns the farmer's data; a second one waits here, with nothing it could save into.
      await waitForStore(documents, platform.clock, () => this.deps.onStoreHeldElsewhere?.());
      // What a deletion left on the phone last time (its clean-up failed) goes now.
      await auth.cleanUpDeletedAccounts();
    })().catch((error: unknown) => debugLog(`[ServiceContainer] store not ready: ${errorText(error)}`));
    if (session) this.afterSignIn();
  }

  /**
   * Resolves once this tab owns the database and what an earlier account deletion left behind is
   * cleared; never fails (a store that cannot open reports itself when a screen needs it).
   */
  async whenReady(): Promise<void> {
    await this.init();
    await this.storeReady;
  }

  /** Moves every owner-bound store to the account, or to "guest" for none or "". */
  setAccount(userId: string | null): void {
    this.deps.setCrashReportUser(userId);
    const owner = userId === null || userId === '' ? guestOwnerId : userId;
    this.ready.farmScope.setOwner(owner);
    this.ready.advisories.setDefaultOwner(userId);
    if (userId !== null) this.afterSignIn();
    for (const listener of [...this.accountListeners]) listener(userId);
  }

  /**
   * Told after every change of account, whoever made it (a sign-in, a logout, the server ending
   * the session): the state holders that follow the signed-in farmer listen here.
   */
  onAccountChanged(listener: (userId: string | null) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  /** A fresh crop catalogue after a sign-in; its result and failures are ignored. */
  afterSignIn(): void {
    this.ready.crops.getCrops({ forceRefresh: true }).catch((error: unknown) => {
      debugLog(`[ServiceContainer] crop reload failed: ${errorText(error)}`);
    });
  }
}
