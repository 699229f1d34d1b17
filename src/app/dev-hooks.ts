import type { Platform } from '../platform/platform';
import type { AppNavigator } from '../core/navigator/navigator';
import type { AppServices } from './app-services';
import { DevHooks } from '../core/dev-hooks';
import { SpeechService } from '../voice';
import { measureAdvisoryCache } from '../advisories';
import { registerZonePictureHooks } from '../zones/zone-picture-test-hooks';
import { showUnseenAnnouncements } from '../core/announcements/show-announcements';
import { ensurePermissionWithRationale, screenOfRoute } from '../core/permissions/ensure-permission';
import { DocumentStore } from '../core/store/document-store';
import { WorkerSqlDriver } from '../platform/sql/worker-sql-driver';
import { registerMapViewHooks } from '../map/mapping-view/map-view-harness';
import { registerHomeHooks } from '../farms/home-screen/home-test-hooks';
import { registerSaveFarmHooks } from '../farms/save-farm/save-farm-test-hooks';
import { registerSettingsHooks } from '../settings/settings-test-hooks';
import { documentStoreSuite } from '../core/store/document-store-suite';
import { createTable, farmsDocumentText, measureDocumentUpdate, writeRow } from '../../bench/store-benchmark';
import type { SqlConnection } from '../platform/sql/sql-driver';
import { measureWriteSettings } from '../../bench/write-settings-benchmark';
import { measureFarmSync } from '../../bench/farm-sync-benchmark';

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
  hooks.register('writeDocumentFile', (path, bytes) =>
    deps.platform.files.writeFile('documents', String(path), Uint8Array.from(bytes as number[])),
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
  const services = deps.services;
  if (services) {
    hooks.register('setLanguage', (code) => services.providers.language.setLanguage(code === 'ur' ? 'ur' : 'en'));
    /** The mapping screen over the current route, as the home screen's add-farm button opens it. */
    hooks.register('openFarmMapping', () => void services.navigator.push(services.routes.farmMapping()));
    /** The farms kept on the phone for the current owner, as stored. */
    hooks.register('localFarms', async () => (await services.container.farms.localFarms()).map((farm) => farm.toJson()));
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
  registerMapViewHooks(hooks, deps.platform);
  registerZonePictureHooks(hooks, deps.platform);
  if (deps.services) registerHomeHooks(hooks, deps.services);
  if (deps.services) registerSaveFarmHooks(hooks, deps.services);
  if (deps.services) registerSettingsHooks(hooks, deps.services);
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
