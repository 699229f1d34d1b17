import type { Platform } from '../platform/platform';
import type { AppNavigator } from '../core/navigator/navigator';
import type { AppServices } from './app-services';
import { DevHooks } from '../core/dev-hooks';
import { SpeechService } from '../voice';
import {
  advisoryExportActions,
  farmAdvisoryOpeningDeps,
  measureAdvisoryCache,
  openAdvisorySheet,
  openFarmAdvisory,
  RecordingReportOperations,
  type AdvisorySheetPlaces,
  type FakeReportScript,
} from '../advisories';
import { DateTime } from '../core/date-time';
import { GeoPoint } from '../map';
import { createElement } from 'react';
import { registerZonePictureHooks } from '../zones/zone-picture-test-hooks';
import { registerRecognizerHooks } from '../voice/recognizers/recognizer-test-hooks';
import { registerZoneMapHooks } from '../zones/zone-map-screen/zone-map-test-hooks';
import { showUnseenAnnouncements } from '../core/announcements/show-announcements';
import { ensurePermissionWithRationale, screenOfRoute } from '../core/permissions/ensure-permission';
import { DocumentStore } from '../core/store/document-store';
import { WorkerSqlDriver } from '../platform/sql/worker-sql-driver';
import { registerOverlayHarness } from '../core/navigator/overlay-harness';
import { registerMapViewHooks } from '../map/mapping-view/map-view-harness';
import { registerHomeHooks } from '../farms/home-screen/home-test-hooks';
import { registerSaveFarmHooks } from '../farms/save-farm/save-farm-test-hooks';
import { registerSettingsHooks } from '../settings/settings-test-hooks';
import { registerExpertHooks } from '../experts/expert-test-hooks';
import { appAdvisorySheetPlaces } from './advisory-sheet-places';
import { lazyScreens } from './create-app-routes';
import { loadDrawingSessionCode } from './provider-tree';
import { registerVoiceHooks } from './voice-test-hooks';
import { voicePlaces } from './voice-places';
import { documentStoreSuite } from '../core/store/document-store-suite';
import { createTable, farmsDocumentText, measureDocumentUpdate, writeRow } from '../../bench/store-benchmark';
import type { SqlConnection } from '../platform/sql/sql-driver';
import { measureWriteSettings } from '../../bench/write-settings-benchmark';
import { measureFarmSync } from '../../bench/farm-sync-benchmark';

// Loaded the way the farm card loads it: a second, static importer would split the first page's code.
const reportPlaces = () => lazyScreens.advisoryReports.fetch();

export function createDevHooks(deps: { platform: Platform; navigator: AppNavigator; services?: AppServices }): DevHooks {
  const hooks = new DevHooks();
  /** ("camera" | "microphone", language): asks as a screen would, over the current route. */
  hooks.register('askPermission', (kind, language) => {
    const current = deps.navigator.current;
    if (!current) return false;
    return ensurePermissionWithRationale(
      deps.platform.permissions,
      screenOfRoute(deps.navigator, current),
      language === 'ur' ? 'ur' : 'en',
      kind === 'microphone',
    );
  });
  registerStoreHooks(hooks, deps.platform, deps.services?.container.documents);
  /** (path, bytes as numbers): a file of the documents folder, as a screen would have stored it. */
  hooks.register('writeDocumentBytes', (path, bytes) =>
    deps.platform.files.writeFile('documents', String(path), Uint8Array.from(bytes as number[])),
  );
  /** (path): a file of the documents folder as numbers, or null. */
  hooks.register('readDocumentFile', async (path) => {
    const bytes = await deps.platform.files.readFile('documents', String(path));
    return bytes === null ? null : [...bytes];
  });
  /** (from, to): a file of the documents folder renamed; the failure's name when it fails. */
  hooks.register('renameDocumentFile', (from, to) =>
    deps.platform.files.rename('documents', String(from), String(to)).then(
      () => null,
      (error: unknown) => (error as Error).name,
    ),
  );
  /** What the app's voice makes of this browser: availability of both languages, and a speak and a say in each. */
  hooks.register('speechCheck', async () => {
    const speech = SpeechService.instance;
    const available = { en: await speech.isLanguageAvailable('en'), ur: await speech.isLanguageAvailable('ur') };
    for (const language of ['en', 'ur']) {
      await speech.speak('KML saved', language);
      await speech.say('GPS ready', language);
    }
    await speech.stop();
    return { available };
  });
  /** (PNG bytes as numbers, width, height): the report watermark's logo fitted by this browser. */
  hooks.register('fitLogo', async (bytes, width, height) => {
    const fitted = await deps.platform.imageDecoder.fitPng(Uint8Array.from(bytes as number[]), Number(width), Number(height));
    return fitted === null ? null : [...fitted];
  });
  const services = deps.services;
  if (services) {
    hooks.register('setLanguage', (code) => services.providers.language.setLanguage(code === 'ur' ? 'ur' : 'en'));
    /** The recogniser could not load the installed offline voice model, as it tells the model. */
    hooks.register('offlineVoiceLoadFailed', () => services.providers.offlineVoiceModel.markLoadFailed());
    /** The mapping screen over the current route, as the home screen's add-farm button opens it. */
    hooks.register('openFarmMapping', () => void services.navigator.push(services.routes.farmMapping()));
    /** Whether a draft change (corners, form fields) is still to be committed to the store. */
    hooks.register('draftsBusy', () => services.container.drafts.busy);
    /** The farms kept on the phone for the current owner, as stored. */
    hooks.register('localFarms', async () => (await services.container.farms.localFarms()).map((farm) => farm.toJson()));
    /** (farmKey, cropName, farmName, language): an advisory asked for as a farm's advisory block asks. */
    hooks.register('requestAdvisory', (farmKey, cropName, farmName, language) => {
      const { advisoryJobs, advisoryStatus, language: appLanguage } = services.providers;
      advisoryJobs.requestAdvisory({
        farmKey: String(farmKey),
        cropName: String(cropName),
        farmName: String(farmName),
        language: language === 'ur' ? 'ur' : 'en',
        statusProvider: advisoryStatus,
        appLanguage: appLanguage.language,
      });
    });
    /** (farmKey, cropName): the farm's advisory job as its block would show it, or null. */
    hooks.register('advisoryJob', (farmKey, cropName) => {
      const jobs = services.providers.advisoryJobs;
      const job = jobs.jobFor(String(farmKey), String(cropName));
      return job === null ? null : { tracking: jobs.isTracking(String(farmKey), String(cropName)), progress: job.progress, error: job.error };
    });
    /** (failing): makes the PDF drawn from the sheet fail, so the reports fall back to the built one. */
    hooks.register('failRenderedReport', async (failing) => {
      (await reportPlaces()).renderedReportSwitch.failing = failing === true;
    });
    /** Where the last drawn PDF's time went, by step (for the benchmark). */
    hooks.register('renderedReportTimings', async () => (await reportPlaces()).renderedReportSwitch.lastTimings);
    /** Where the last built PDF's time went, by step (for the benchmark). */
    hooks.register('builtReportTimings', async () => (await reportPlaces()).renderedReportSwitch.lastBuiltTimings);
    /** The last drawn PDF's page ends and picture boxes, in report pixels. */
    hooks.register('renderedReportPlan', async () => (await reportPlaces()).renderedReportSwitch.lastPlan);
    /** Fetches the remote configuration now, as the app does on its timer. */
    hooks.register('refreshRemoteConfig', () => services.remoteConfig.refresh());
    /**
     * (farmKey, cropName, farmTitle, language, {advisoryId?, corners?: [lat, lng][], headline?}): the
     * advisory sheet over the current route, as a farm's advisory block opens it; the language is the
     * one the opener works out (the given advisory's, else the app's). With headline, the content
     * place shows the body's headline instead of the advisory's cards. With reports, the export row
     * runs fake reports of that script (see FakeReportScript). With voice, the sheet's spoken
     * commands reach the voice hub. Does not wait for the sheet to close.
     */
    hooks.register('openAdvisorySheet', async (farmKey, cropName, farmTitle, language, options) => {
      const { advisoryId, corners = [], headline = false, reports, appReports = false, areaHectares = 0, voice = false } = (options ?? {}) as {
        advisoryId?: string;
        corners?: Array<[number, number]>;
        headline?: boolean;
        reports?: FakeReportScript;
        /** The app's real reports (PDF drawn from the sheet, Word, share) instead of fakes. */
        appReports?: boolean;
        areaHectares?: number;
        voice?: boolean;
      };
      const repository = services.container.advisories;
      const givenAdvisory = advisoryId === undefined ? null : await repository.fetchAdvisory(advisoryId);
      const boundary = corners.map(([lat, lng]) => ({ lat, lng }));
      void openAdvisorySheet(
        {
          navigator: services.navigator,
          repository,
          places: withVoice(appReports ? { ...appAdvisorySheetPlaces, ...(await reportPlaces()).appReportPlaces(services) } : sheetPlaces(headline, reports, deps.platform), voice ? services : null),
        },
        {
          farmTitle: String(farmTitle),
          areaHectares: Number(areaHectares),
          cropName: String(cropName),
          sowingDate: DateTime.now(deps.platform.clock),
          firstPoint: boundary[0] ?? { lat: 0, lng: 0 },
          boundary,
          farmKey: String(farmKey),
          language: language === 'ur' ? 'ur' : 'en',
          givenAdvisory,
        },
      );
    });
    /**
     * (farmKey, cropName, farmTitle, {corners?: [lat, lng][], headline?}): the farm's advisories
     * opened over the current route as its card's view button opens them. With headline, the
     * content place shows the body's headline, until the advisory's own cards are there. Does not
     * wait for the sheet to close.
     */
    hooks.register('openFarmAdvisory', (farmKey, cropName, farmTitle, options) => {
      const { corners = [], headline = false } = (options ?? {}) as { corners?: Array<[number, number]>; headline?: boolean };
      const boundary = corners.map(([lat, lng]) => new GeoPoint(lat, lng));
      void openFarmAdvisory(farmAdvisoryOpeningDeps(services, headline ? { ...appAdvisorySheetPlaces, ...headlinePlaces } : appAdvisorySheetPlaces), {
        cropName: String(cropName),
        farmKey: String(farmKey),
        title: String(farmTitle),
        firstPoint: boundary[0] ?? new GeoPoint(0, 0),
        areaHectares: 0,
        points: boundary,
        sowing: DateTime.now(deps.platform.clock),
      });
    });
    /** The announcements a screen would show, over the current route. */
    hooks.register('showAnnouncements', () => {
      const current = deps.navigator.current;
      if (!current) return;
      return showUnseenAnnouncements(
        { navigator: deps.navigator, isShown: () => deps.navigator.routes.includes(current), language: () => services.providers.language.language },
        { announcements: () => services.remoteConfig.announcements(), preferences: deps.platform.preferences, links: deps.platform.links },
      );
    });
  }
  if (services) registerOverlayHarness(hooks, deps.navigator, () => services.providers.language.language);
  registerMapViewHooks(hooks, deps.platform);
  registerZonePictureHooks(hooks, deps.platform);
  registerRecognizerHooks(hooks, deps.platform);
  registerZoneMapHooks(hooks, deps.navigator);
  if (deps.services) registerHomeHooks(hooks, deps.services);
  if (deps.services) registerSaveFarmHooks(hooks, deps.services, loadDrawingSessionCode);
  if (deps.services) registerSettingsHooks(hooks, deps.services);
  if (deps.services) registerExpertHooks(hooks, deps.services);
  if (deps.services) registerVoiceHooks(hooks, deps.services);
  return hooks;
}

/** The document store on the browser's own driver: the shared store cases, and plain reads and writes. */
function registerStoreHooks(hooks: DevHooks, platform: Platform, documents?: DocumentStore): void {
  // The app's own store when there is one: it keeps documents in memory, so a second store writing
  // the same rows would leave it out of date.
  let store: DocumentStore | null = documents ?? null;
  const appStore = () => (store ??= new DocumentStore(platform.sql));
  hooks.register('storeWrite', (owner, bucket, key, value) =>
    appStore().update(String(owner), String(bucket), (document) => {
      document[String(key)] = value;
    }),
  );
  hooks.register('storeRead', (owner, bucket) => appStore().read(String(owner), String(bucket)));
  /** Ends the database worker under the running app, as a browser may; the next opening starts another. */
  hooks.register('killDatabaseWorker', () => {
    if (!(platform.sql instanceof WorkerSqlDriver)) return false;
    platform.sql.terminate();
    return true;
  });
  // Their own directories, so the figures never touch the app's database.
  const benchDriver = (directory: string) => ({ databasesDirectory: directory, open: (path: string) => platform.sql.open(path) });
  hooks.register('documentUpdateBenchmark', (runs) => measureDocumentUpdate(benchDriver('/bench'), Number(runs) || 9));
  let bare: Promise<SqlConnection> | null = null;
  /** (variant): one bare write of a 4 MB farm document on the app's driver and settings; its time in ms. */
  hooks.register('bareDocumentWrite', async (variant) => {
    bare ??= benchDriver('/bench').open('/bench/bare.db').then(async (db) => {
      await db.execute('PRAGMA synchronous = FULL');
      await db.execute(createTable);
      return db;
    });
    const db = await bare;
    const text = farmsDocumentText(Number(variant) % 2);
    const started = performance.now();
    await db.execute(writeRow, ['guest', 'farms', text]);
    return performance.now() - started;
  });
  hooks.register('benchDocumentText', (variant) => farmsDocumentText(Number(variant) % 2));
  hooks.register('writeSettingsBenchmark', (runs) => measureWriteSettings(benchDriver('/bench-settings'), Number(runs) || 9));
  hooks.register('farmSyncBenchmark', (runs) =>
    measureFarmSync(benchDriver('/bench-sync'), `${location.origin}/vorel/api/v1`, Number(runs) || 5),
  );
  hooks.register('advisoryCacheBenchmark', (advisories, runs) =>
    measureAdvisoryCache(
      { databasesDirectory: '/bench', open: (path: string) => platform.sql.open(path) },
      advisories as Array<Record<string, unknown>>,
      Number(runs) || 21,
    ),
  );
  hooks.register('documentStoreSuite', async () => {
    const directory = '/suite';
    const harness = async () => {
      // The storage pool holds few files, so every case reuses one emptied database.
      const db = await platform.sql.open(`${directory}/${DocumentStore.databaseName}`);
      await db.execute('DROP TABLE IF EXISTS documents');
      await db.execute('PRAGMA user_version = 0');
      await db.close();
      return { driver: { databasesDirectory: directory, open: (path: string) => platform.sql.open(path) } };
    };
    const results: Array<{ name: string; error: string | null; skipped: boolean }> = [];
    for (const entry of documentStoreSuite(harness)) {
      if (entry.skip !== undefined) {
        results.push({ name: entry.name, error: null, skipped: true });
        continue;
      }
      try {
        await entry.run();
        results.push({ name: entry.name, error: null, skipped: false });
      } catch (error) {
        results.push({ name: entry.name, error: String(error), skipped: false });
      }
    }
    return results;
  });
}

const headlinePlaces: AdvisorySheetPlaces = {
  content: ({ body }) => createElement('p', { className: 'dev-advisory-headline', dir: 'auto' }, String(body.headline ?? '')),
};

function withVoice(places: AdvisorySheetPlaces, services: AppServices | null): AdvisorySheetPlaces {
  return services ? { ...places, ...voicePlaces(services).advisorySheet } : places;
}

function sheetPlaces(headline: boolean, reports: FakeReportScript | undefined, platform: Platform): AdvisorySheetPlaces {
  const exportActions = reports ? advisoryExportActions(new RecordingReportOperations(reports, platform.clock)) : undefined;
  return { ...appAdvisorySheetPlaces, ...(headline ? headlinePlaces : {}), ...(exportActions ? { exportActions } : {}) };
}
