import { MemoryBackButton, WebBackButton, type BackButton } from './back-button';
import { FakeClock, SystemClock, type Clock } from './clock';
import { MemoryConnectivity, WebConnectivity, type Connectivity } from './connectivity';
import { MemoryFiles, OpfsFiles, type AppFiles } from './files';
import { MemoryLifecycle, WebLifecycle, type AppLifecycle } from './lifecycle';
import { MemoryPreferences, WebPreferences, type Preferences } from './preferences';
import { MemorySecureStorage, WebSecureStorage, type SecureStorage } from './secure-storage';
import { MemorySqlDriver } from './sql/memory-sql-driver';
import type { SqlDriver } from './sql/sql-driver';
import { WorkerSqlDriver } from './sql/worker-sql-driver';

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
}

export function createWebPlatform(): Platform {
  return {
    clock: new SystemClock(),
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    files: new OpfsFiles(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    backButton: new WebBackButton(),
    sql: new WorkerSqlDriver(),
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
}

/** Fakes for tests: fake time, memory storage, switchable network and lifecycle. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    clock: new FakeClock(),
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    files: new MemoryFiles(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    sql: new MemorySqlDriver(),
    ...overrides,
  };
}
