/*
 * Runs every case of a document-store suite on the in-memory driver, then checks apart from it
 * what a refused opening does to a store. The suite's entries bring their own name, body and
 * optional skip mark, so the code here supplies only the harness: a fresh driver and two ways to
 * spoil a database file.
 */
import { MemorySqlDriver } from '../../platform/sql/memory-sql-driver';
import { DatabaseHeldElsewhereError } from '../../platform/sql/sql-driver';
import { ApiException } from '../errors/api-exception';
import { DocumentStore } from './document-store';
import { documentStoreSuite, type DocumentStoreHarness } from './document-store-suite';

function memoryHarness(): DocumentStoreHarness {
  const driver = new MemorySqlDriver();
  return {
    driver,
    damageFile: (path) => driver.writeFile(path, new TextEncoder().encode('this is not a database file, '.repeat(8))),
    emptyFile: (path) => driver.writeFile(path, new Uint8Array(0)),
  };
}

describe('DocumentStore on the in-memory engine', () => {
  for (const entry of documentStoreSuite(memoryHarness, { replacesFiles: true })) {
    it.skipIf(entry.skip !== undefined)(entry.name, () => entry.run());
  }
});

describe('DocumentStore opening in a second tab', () => {
  it('fails with an error record whose key the farmer reads in their language, and tries again next time', async () => {
    const driver = new MemorySqlDriver();
    let held = true;
    const store = new DocumentStore({
      databasesDirectory: driver.databasesDirectory,
      // The flag is read at every opening, so one store meets a refusal first and a working driver
      // later.
      open: (path) => (held ? Promise.reject(new DatabaseHeldElsewhereError()) : driver.open(path)),
    });
    const error = await store.update('guest', 'farms', () => 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).messageKey).toBe('error_app_open_in_other_tab');
    held = false;
    // Succeeds only because the store forgets a rejected opening and its queue goes on after a
    // failed call.
    await expect(store.update('guest', 'farms', () => 2)).resolves.toBe(2);
  });
});
