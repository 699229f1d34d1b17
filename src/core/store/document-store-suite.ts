/*
 * Builds a list of named cases that check a document store against whatever SQL driver the factory
 * supplies. When a case runs, it gets a harness, a recorder wrapped round the harness's driver and
 * a store on that recorder, and the store's database is closed at the end. Cases judge the store
 * from three sides: what its calls return, the raw text in the table, and the statements the
 * recorder saw. The helpers that read or plant raw rows use the store's own connection, so they
 * show up among the recorded statements too.
 */
import { RecordingSqlDriver } from '../../platform/sql/recording-sql-driver';
import { SqlError, type SqlConnection, type SqlDriver } from '../../platform/sql/sql-driver';
import { DocumentStore, type JsonDocument } from './document-store';
import { expectEqual, expectTrue, failureOf, nextTask } from './suite-checks';

/**
 * A driver on an empty databases directory, and what the driver can do to its files. A harness
 * may hand out the same directory again once it has emptied it: each case closes what it opened.
 */
export interface DocumentStoreHarness {
  driver: SqlDriver;
  /** Replaces the file at the path with bytes that are no database. */
  damageFile?(path: string): Promise<void>;
  /** Replaces the file at the path with an empty file, which opens as a new database. */
  emptyFile?(path: string): Promise<void>;
}

/**
 * The run method does not look at skip, so whoever runs the list must check it first.
 */
export interface DocumentStoreCase {
  readonly name: string;
  run(): Promise<void>;
  /** Why the case cannot run on this driver, when it cannot. */
  readonly skip: string | undefined;
}

/**
 * The recorder wraps harness.driver, so whatever a case opens directly on harness.driver is
 * missing from the recorder's counts.
 */
interface Fixture {
  store: DocumentStore;
  recorder: RecordingSqlDriver;
  harness: DocumentStoreHarness;
  path: string;
}

/**
 * SQLite counts changed rows over the life of one connection, so this must be asked on the store's
 * own connection, and only the difference between two calls means anything. The query adds a
 * SELECT to the recorded statements.
 */
async function totalChanges(db: SqlConnection): Promise<number> {
  const [row] = await db.query('SELECT total_changes() AS n');
  return Number(row.n);
}

/**
 * Returns the text as stored, without decoding it, so a malformed body can be compared as well.
 * Null means there is no row, which differs from a stored '{}'.
 */
async function storedBody(store: DocumentStore, owner: string, bucket: string): Promise<string | null> {
  const rows = await store.queryDocuments(await store.open(), owner, bucket);
  return rows.length > 0 ? String(rows[0].body) : null;
}

/**
 * Writes the row behind the store's back. It has to happen before the store first loads that
 * document, because a copy already kept in memory would hide the planted text.
 */
async function plantBody(store: DocumentStore, owner: string, bucket: string, body: string): Promise<void> {
  const db = await store.open();
  await db.execute('INSERT OR REPLACE INTO documents (owner, bucket, body) VALUES (?, ?, ?)', [owner, bucket, body]);
}

/**
 * Puts a missing list into the document before returning it, so a push on the result changes the
 * document itself: {} becomes {"items":["g"]} after pushing 'g'.
 */
const items = (document: JsonDocument): unknown[] => {
  if (!Array.isArray(document.items)) document.items = [];
  return document.items as unknown[];
};

/**
 * Cases compare the caught failure with the thrown object by identity, so wrapping or copying it
 * on the way to the caller would be noticed.
 */
class Boom extends Error {
  override name = 'Boom';
}

/**
 * The store's behaviour on any driver, as runner-free cases; each case asks the factory for its
 * own harness. Node runs them with the in-memory engine; a browser page can run them with the
 * worker driver and report the results.
 */
export function documentStoreSuite(
  makeHarness: () => Promise<DocumentStoreHarness> | DocumentStoreHarness,
  options: { replacesFiles?: boolean } = {},
): DocumentStoreCase[] {
  // The path is put together from the driver's directory and the store's database name, because
  // the damaged-file case must reach the very file the store opens.
  const fixture = async (): Promise<Fixture> => {
    const harness = await makeHarness();
    const recorder = new RecordingSqlDriver(harness.driver);
    const path = `${harness.driver.databasesDirectory}/${DocumentStore.databaseName}`;
    return { store: new DocumentStore(recorder), recorder, harness, path };
  };
  const cases: DocumentStoreCase[] = [];
  // Whether a case is skipped is settled while the list is built, before any harness exists. That
  // is why it depends on options.replacesFiles and not on the harness's own optional methods.
  const add = (name: string, run: (f: Fixture) => Promise<void>, needsFiles = false) => {
    const skip = needsFiles && !options.replacesFiles ? 'the driver cannot replace database files' : undefined;
    cases.push({
      name,
      skip,
      run: async () => {
        // Made outside the try: if the factory fails, the case fails with that error and there is
        // no store to close.
        const f = await fixture();
        // The close in the finally ignores its own failure. Some cases leave the store closed
        // already, and an error thrown there would replace the one the case failed with.
        try {
          await run(f);
        } finally {
          // Stores never close their database; a suite must, so the next case starts on its own.
          await f.store.open().then((db) => db.close()).catch(() => undefined);
        }
      },
    });
  };

  add('opens with synchronous = FULL and creates the documents table once', async ({ store, recorder }) => {
    const db = await store.open();
    expectEqual(recorder.statements[0]?.sql, 'PRAGMA synchronous = FULL', 'first statement of the opening');
    expectEqual((await db.query('PRAGMA synchronous'))[0].synchronous, 2, 'synchronous level');
    // SQLite keeps the text of the CREATE statement but drops an IF NOT EXISTS from it. The
    // comparison is exact, so a change in spacing or column order fails here as well.
    const tables = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'documents'");
    expectEqual(
      tables.map((t) => t.sql),
      ['CREATE TABLE documents (owner TEXT NOT NULL, bucket TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY(owner, bucket))'],
      'schema',
    );
    expectTrue((await store.open()) === db, 'one shared opening');
    // Neither call may open the database again: the count below stays at 1 after two opens, an
    // update and a read.
    await store.update('guest', 'farms', () => undefined);
    await store.read('guest', 'farms');
    expectEqual(recorder.opens, 1, 'driver openings');
  });

  add('the first update without a seed hands over {} and writes it even when nothing is added', async ({ store }) => {
    let seen: unknown = null;
    const result = await store.update('guest', 'farms', (document) => {
      // A copy, so nothing done to the document after the action can alter what is compared below.
      seen = { ...document };
      return 'done';
    });
    expectEqual(result, 'done', 'the action result');
    expectEqual(seen, {}, 'document handed to the action');
    expectEqual(await storedBody(store, 'guest', 'farms'), '{}', 'stored body');
  });

  add('an update that changes nothing writes nothing', async ({ store, recorder }) => {
    await store.update('guest', 'farms', (document) => {
      document.farms = [{ id: 'f1', name: 'North field' }];
    });
    const db = await store.open();
    const changesBefore = await totalChanges(db);
    // Taken after the first count of changes, so that count's SELECT stays out of the slice and
    // only the one made after the update is in it.
    const statementsBefore = recorder.statements.length;
    const result = await store.update('guest', 'farms', (document) => {
      // Rewriting the same values in place still gives the same text.
      const farms = document.farms as JsonDocument[];
      farms[0].name = 'North field';
      return farms.length;
    });
    expectEqual(result, 1, 'the action result');
    expectEqual(await totalChanges(db), changesBefore, 'rows changed by the unchanged update');
    const sent = recorder.statements.slice(statementsBefore).map((s) => s.sql.split(' ')[0]);
    // The document is the kept copy of the first update: no row is read, none written, and no
    // transaction is needed (the SELECT is this case's own count of changes).
    expectEqual(sent, ['SELECT'], 'statements of the unchanged update');
  });

  add('a document is read from the database once; later calls start from the kept copy', async ({ store, recorder }) => {
    // Planting opens the database and inserts a row. The statement count is taken afterwards, so
    // none of that appears in the list checked below.
    await plantBody(store, 'guest', 'farms', '{"farms":[{"id":"f1"}]}');
    const statementsBefore = recorder.statements.length;
    expectEqual(await store.read('guest', 'farms'), { farms: [{ id: 'f1' }] }, 'first read');
    // The void drops the new length that push returns, so the action gives back undefined.
    await store.update('guest', 'farms', (document) => void (document.farms as JsonDocument[]).push({ id: 'f2' }));
    expectEqual(await store.view('guest', 'farms', (document) => (document.farms as unknown[]).length), 2, 'view');
    expectEqual(await store.read('guest', 'farms'), { farms: [{ id: 'f1' }, { id: 'f2' }] }, 'read after the update');
    // Sliced before storedBody adds a SELECT of its own. The first read accounts for the SELECT
    // and the update for BEGIN, INSERT and COMMIT; the view and the second read send nothing.
    const sent = recorder.statements.slice(statementsBefore).map((s) => s.sql.split(' ')[0]);
    expectEqual(sent, ['SELECT', 'BEGIN', 'INSERT', 'COMMIT'], 'statements of a read, an update, a view and a read');
    expectEqual(await storedBody(store, 'guest', 'farms'), '{"farms":[{"id":"f1"},{"id":"f2"}]}', 'stored body');
  });

  add('a read gives a copy: changing it changes neither the stored document nor the next read', async ({ store }) => {
    await store.update('guest', 'farms', (document) => void (document.farms = [{ id: 'f1', corners: [{ lat: 1 }] }]));
    const copy = (await store.read('guest', 'farms'))!;
    // Changes a value three levels down, which a shallow copy would still share with the store.
    // The push on the next line tests the outer list in the same way.
    ((copy.farms as JsonDocument[])[0].corners as JsonDocument[])[0].lat = 99;
    (copy.farms as unknown[]).push('stray');
    expectEqual(await store.read('guest', 'farms'), { farms: [{ id: 'f1', corners: [{ lat: 1 }] }] }, 'read again');
    // Adding an unrelated field makes the store write the whole body again, so a stray change that
    // had leaked into the kept document would now reach the stored text.
    await store.update('guest', 'farms', (document) => void (document.more = true));
    expectEqual(await storedBody(store, 'guest', 'farms'), '{"farms":[{"id":"f1","corners":[{"lat":1}]}],"more":true}', 'stored body');
  });

  add('a view of a document that does not exist makes it as an update does; the reader changes nothing', async ({ store, recorder }) => {
    let seeded = 0;
    const seed = () => {
      seeded++;
      return { items: ['old'] };
    };
    // The reader returns a clone, so no reference to the document outlives the view.
    expectEqual(await store.view('guest', 'advisories', (document) => structuredClone(document), seed), { items: ['old'] }, 'first view');
    // The seed is passed again on purpose: the document exists by now, so the counter must stay at
    // 1.
    expectEqual(await store.view('guest', 'advisories', (document) => (document.items as unknown[]).length, seed), 1, 'second view');
    expectEqual(seeded, 1, 'seed calls');
    expectEqual(await storedBody(store, 'guest', 'advisories'), '{"items":["old"]}', 'the seed is stored by the first view');
    expectEqual(recorder.statements.filter((s) => s.sql.startsWith('INSERT')).length, 1, 'writes');
  });

  add('with frozen entries, an action that changes an entry in place fails and the document stays as stored', async ({ store }) => {
    const frozen = { freezeEntries: true };
    await store.update('guest', 'farms', (document) => void (document.farms = [{ id: 'f1', corners: [{ lat: 1 }] }]), undefined, frozen);
    // One change hits a field of the entry, the other an object nested inside it, so freezing only
    // the top level of an entry would fail the second round.
    for (const changeInPlace of [
      (farm: JsonDocument) => void (farm.name = 'renamed'),
      (farm: JsonDocument) => void ((farm.corners as JsonDocument[])[0].lat = 2),
    ]) {
      // The document read again after a failure is frozen by its next encoding.
      await store.update('guest', 'farms', () => undefined, undefined, frozen);
      // Assigning to a frozen object throws a TypeError because modules run in strict mode; in
      // sloppy code the assignment would be ignored without an error.
      const error = await failureOf(
        store.update('guest', 'farms', (document) => changeInPlace((document.farms as JsonDocument[])[0]), undefined, frozen),
        'change in place',
      );
      expectTrue(error instanceof TypeError, `a TypeError, got ${String(error)}`);
      expectEqual(await store.read('guest', 'farms'), { farms: [{ id: 'f1', corners: [{ lat: 1 }] }] }, 'after the failed change');
    }
    // The permitted way to change an entry: the list still accepts a new object in the slot. The
    // spread keeps id 'f1' and only corners is replaced.
    await store.update('guest', 'farms', (document) => {
      const farms = document.farms as JsonDocument[];
      farms[0] = { ...farms[0], corners: [{ lat: 2 }] };
    }, undefined, frozen);
    expectEqual(await storedBody(store, 'guest', 'farms'), '{"farms":[{"id":"f1","corners":[{"lat":2}]}]}', 'an entry replaced');
  });

  add('a document holding what JSON cannot carry reads back as its stored text decodes', async ({ store }) => {
    // JSON turns the date into ISO text, leaves out the undefined field and writes Infinity as
    // null. Month 0 is January, hence '2026-01-15' below.
    await store.update('guest', 'farms', (document) => {
      document.when = new Date(Date.UTC(2026, 0, 15));
      document.gone = undefined;
      document.area = Number.POSITIVE_INFINITY;
    });
    const expected = { when: '2026-01-15T00:00:00.000Z', area: null };
    expectEqual(await store.read('guest', 'farms'), expected, 'read');
    // Had the store kept the object just as the action left it, this would give ['object', true],
    // and memory would disagree with the file.
    expectEqual(await store.view('guest', 'farms', (document) => [typeof document.when, 'gone' in document]), ['string', false], 'view');
    await store.update('guest', 'farms', (document) => void (document.next = 1));
    expectEqual(await store.read('guest', 'farms'), { ...expected, next: 1 }, 'after the next update');
  });

  add('a changed document is written once and kept apart by owner and bucket', async ({ store }) => {
    // The three documents overlap in pairs: two share the owner 'guest' and two share the bucket
    // 'farms'. A lookup by only one of the two columns would mix them up.
    await store.update('guest', 'farms', (document) => void items(document).push('g'));
    await store.update('user-7', 'farms', (document) => void items(document).push('u'));
    await store.update('guest', 'advisories', (document) => void items(document).push('a'));
    const db = await store.open();
    const before = await totalChanges(db);
    await store.update('guest', 'farms', (document) => void items(document).push('g2'));
    expectEqual((await totalChanges(db)) - before, 1, 'rows written by one changed update');
    expectEqual(await store.read('guest', 'farms'), { items: ['g', 'g2'] }, 'guest farms');
    expectEqual(await store.read('user-7', 'farms'), { items: ['u'] }, 'user farms');
    expectEqual(await store.read('guest', 'advisories'), { items: ['a'] }, 'guest advisories');
    // A read answers null for a missing document, where a view would create it.
    expectEqual(await store.read('nobody', 'farms'), null, 'a document that does not exist');
  });

  add('owner and bucket are bound as values, whatever they contain', async ({ store }) => {
    // Pasted into the SQL text, the quote in the owner would end the literal and make the
    // condition true for every row, and the bucket would end the statement and drop the table.
    const owner = "x' OR '1'='1";
    const bucket = "farms'); DROP TABLE documents; --";
    await store.update(owner, bucket, (document) => void (document.ok = true));
    await store.update('guest', 'farms', (document) => void (document.other = 1));
    expectEqual(await store.read(owner, bucket), { ok: true }, 'document under the odd names');
    // 'x' is what would be left of the owner if it were cut at its quote.
    expectEqual(await store.read('x', bucket), null, 'no match by a prefix of the owner');
    expectEqual(await store.read('guest', 'farms'), { other: 1 }, 'other documents untouched');
  });

  add('the seed gives the first content, and only for a document that does not exist', async ({ store }) => {
    let seeded = 0;
    // This seed is asynchronous while the one in the view case is not; the store has to accept
    // both.
    const seed = async () => {
      seeded++;
      return { items: ['from the old cache'] };
    };
    let firstSeen: unknown = null;
    // A deep clone is needed, since a shallow copy would share the items list, and the 'new'
    // pushed by the second update could then appear in firstSeen.
    await store.update('guest', 'advisories', (document) => void (firstSeen = structuredClone(document)), seed);
    await store.update('guest', 'advisories', (document) => void items(document).push('new'), seed);
    expectEqual(firstSeen, { items: ['from the old cache'] }, 'document on the first update');
    expectEqual(seeded, 1, 'seed calls');
    expectEqual(await store.read('guest', 'advisories'), { items: ['from the old cache', 'new'] }, 'stored');
  });

  add('an action that changes the document and then fails leaves it as it was', async ({ store }) => {
    await store.update('guest', 'farms', (document) => void items(document).push('kept'));
    const boom = new Boom('save refused');
    const error = await failureOf(
      store.update('guest', 'farms', async (document) => {
        // Both changes are made before the wait, so the failure arrives when the document in
        // memory has already been altered and an asynchronous gap has passed.
        items(document).push('lost');
        document.extra = true;
        await nextTask();
        throw boom;
      }),
      'failing action',
    );
    expectTrue(error === boom, 'the failure reaches the caller unchanged');
    expectEqual(await storedBody(store, 'guest', 'farms'), '{"items":["kept"]}', 'stored body');
    // The transaction was ended: the store goes on working.
    await store.update('guest', 'farms', (document) => void items(document).push('next'));
    // 'lost' must be missing here too. The stored text alone would not reveal a kept copy that
    // still held it and handed it to the next update.
    expectEqual(await store.read('guest', 'farms'), { items: ['kept', 'next'] }, 'after the failure');
  });

  add('a failing seed writes nothing', async ({ store }) => {
    const boom = new Boom('old cache unreadable');
    const error = await failureOf(
      store.update('guest', 'advisories', () => 'never', () => Promise.reject(boom)),
      'failing seed',
    );
    expectTrue(error === boom, 'the failure reaches the caller unchanged');
    // Null and not {}: falling back to an empty document when the seed fails would leave a row
    // behind and keep a later seed from being asked.
    expectEqual(await store.read('guest', 'advisories'), null, 'no document');
  });

  add('updates started back to back run in order, each seeing the one before', async ({ store }) => {
    const seen: unknown[][] = [];
    // The wait between looking at the list and adding to it is the gap where overlapping updates
    // would collide. Without a queue all three actions would see [] instead of [], ['a'] and ['a',
    // 'b'].
    const append = (tag: string) => async (document: JsonDocument) => {
      seen.push([...items(document)]);
      await nextTask();
      items(document).push(tag);
      return tag;
    };
    // All three are started in the same turn with none awaited, so any ordering comes from the
    // store and not from the caller.
    const started = [store.update('guest', 'farms', append('a')), store.update('guest', 'farms', append('b')), store.update('guest', 'farms', append('c'))];
    expectEqual(await Promise.all(started), ['a', 'b', 'c'], 'results');
    expectEqual(seen, [[], ['a'], ['a', 'b']], 'what each action saw');
    expectEqual(await store.read('guest', 'farms'), { items: ['a', 'b', 'c'] }, 'stored');
  });

  add('a failed commit keeps the old document, and a read meanwhile never sees the uncommitted one', async ({ store, recorder }) => {
    await store.update('guest', 'farms', (document) => void (document.value = 1));
    // A promise runs its executor at once, so release and commitReached are both assigned before
    // anything can call them; the exclamation marks tell the compiler so.
    let release!: () => void;
    const commitHeld = new Promise<void>((resolve) => (release = resolve));
    let commitReached!: () => void;
    const atCommit = new Promise<void>((resolve) => (commitReached = resolve));
    const ioError = new Boom('disk I/O error');
    // Other statements pass straight through. At the first COMMIT the hook removes itself, so
    // later commits are not caught, then reports that it got there, waits for release and fails.
    recorder.beforeStatement = async (sql) => {
      if (sql !== 'COMMIT') return;
      recorder.beforeStatement = null;
      commitReached();
      await commitHeld;
      throw ioError;
    };
    const failing = store.update('guest', 'farms', (document) => void (document.value = 2));
    await atCommit;
    // The new body is written but not committed at this point.
    const reading = store.read('guest', 'farms');
    // The read has been started but must not be awaited before this point: it may be queued behind
    // the held update, and the case would then wait for ever.
    release();
    expectTrue((await failureOf(failing, 'update with a failed commit')) === ioError, 'the commit failure reaches the caller');
    // The value 2 was written inside the transaction, so seeing it here would mean the read had
    // used data that was then rolled back.
    expectEqual(await reading, { value: 1 }, 'read started during the commit');
    expectEqual(await store.read('guest', 'farms'), { value: 1 }, 'stored after the failed commit');
  });

  // The first three parse as JSON but are not plain objects; the last does not parse at all. A
  // bare typeof check would let the list and null through, because both count as 'object'.
  const notAnObject: ReadonlyArray<readonly [string, string]> = [
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"farms"'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{"farms": ['],
  ];
  for (const [label, body] of notAnObject) {
    add(`a stored body that is ${label} fails the update and stays as it was`, async ({ store }) => {
      await plantBody(store, 'guest', 'farms', body);
      let ran = false;
      const error = await failureOf(store.update('guest', 'farms', () => void (ran = true)), 'update');
      expectTrue(error instanceof TypeError || error instanceof SyntaxError, `a decoding failure, got ${String(error)}`);
      expectTrue(!ran, 'the action did not run');
      // The raw text must be unchanged: replacing an unreadable body with a fresh {} would destroy
      // whatever could still be recovered from it.
      expectEqual(await storedBody(store, 'guest', 'farms'), body, 'stored body');
      await failureOf(store.read('guest', 'farms'), 'read');
      // A different bucket, to show that the failure stays with the one document and does not
      // block the calls that follow.
      await store.update('guest', 'other', (document) => void (document.fine = true));
      expectEqual(await store.read('guest', 'other'), { fine: true }, 'other documents still work');
    });
  }

  add('a full storage fails the update with the engine error and keeps the document', async ({ store }) => {
    await store.update('guest', 'farms', (document) => void (document.items = ['small']));
    const db = await store.open();
    // Capping the database at its present page count leaves no room to grow. SQLite applies this
    // limit per connection, so it has to be set on the store's own.
    const pages = Number((await db.query('PRAGMA page_count'))[0].page_count);
    await db.execute(`PRAGMA max_page_count = ${pages}`);
    // 64 * 1024 is 65,536 characters. With the rest of the JSON that is more than the largest page
    // SQLite allows, so the row needs new pages whatever the page size.
    const grow = (document: JsonDocument) => void items(document).push('x'.repeat(64 * 1024));
    const error = await failureOf(store.update('guest', 'farms', grow), 'update on a full storage');
    expectTrue(error instanceof SqlError && error.code === 'SQLITE_FULL', `SQLITE_FULL, got ${String(error)}`);
    expectEqual(await storedBody(store, 'guest', 'farms'), '{"items":["small"]}', 'stored body');
    await db.execute(`PRAGMA max_page_count = ${pages + 1000}`);
    await store.update('guest', 'farms', grow);
    // 'small' and one long text make 2. A count of 3 would mean the push from the failed update
    // had survived in memory.
    expectEqual(((await store.read('guest', 'farms'))?.items as unknown[]).length, 2, 'items once space is back');
  });

  add('an opening that fails is forgotten, and the next update opens again', async ({ store, recorder }) => {
    const missing = new Error('databases directory missing');
    recorder.failNextOpens(missing);
    // Wrapped in failureOf straight away, so the rejection has a handler while the read on the
    // next line is being started.
    const first = failureOf(store.update('guest', 'farms', () => 'one'), 'first update');
    // Started before the first update has settled, so it waits its turn behind a call whose
    // opening is about to fail.
    const queuedRead = store.read('guest', 'farms');
    expectTrue((await first) === missing, 'the opening failure reaches the caller unchanged');
    // The read queued behind the failed update opens again on its own.
    expectEqual(await queuedRead, null, 'queued read');
    // One opening failed for the update and one succeeded for the queued read. The calls after
    // this share the second connection.
    expectEqual(recorder.opens, 2, 'driver openings');
    expectEqual(await store.update('guest', 'farms', (document) => void (document.ok = true)), undefined, 'later update');
    expectEqual(await store.read('guest', 'farms'), { ok: true }, 'stored after reopening');
    const pragmas = recorder.statements.filter((s) => s.sql === 'PRAGMA synchronous = FULL').length;
    expectEqual(pragmas, 1, 'synchronous set on the successful opening');
  });

  add('documents outlive the connection: a new store on the same files reads them', async ({ store, harness }) => {
    await store.update('guest', 'farms', (document) => void (document.farms = [{ id: 'f1' }]));
    await (await store.open()).close();
    // A new store has no kept copies, so its first read has to come from the file.
    const again = new DocumentStore(harness.driver);
    expectEqual(await again.read('guest', 'farms'), { farms: [{ id: 'f1' }] }, 'read by a new store');
    await again.update('guest', 'farms', (document) => void (document.more = 1));
    expectEqual(await again.read('guest', 'farms'), { farms: [{ id: 'f1' }], more: 1 }, 'updated by the new store');
    // The fixture closes only the store it made, so this second one has to be closed here.
    await (await again.open()).close();
  });

  add(
    'a damaged database file fails the update and is left alone; once replaced, the next update opens',
    async ({ harness, path }) => {
      // The replacesFiles option is the caller's word that files can be replaced; the harness may
      // still lack the methods. The check also lets TypeScript treat both as present below.
      if (!harness.damageFile || !harness.emptyFile) throw new Error('the harness cannot replace database files');
      await harness.damageFile(path);
      const store = new DocumentStore(harness.driver);
      const error = await failureOf(store.update('guest', 'farms', () => 1), 'update on a damaged file');
      // The code tells a file that is no database apart from other failures of the opening, such
      // as a missing directory.
      expectTrue(error instanceof SqlError && error.code === 'SQLITE_NOTADB', `SQLITE_NOTADB, got ${String(error)}`);
      // Nothing was written over it: a direct look still finds no database.
      const direct = await harness.driver.open(path);
      // SQLite reads the file header only when first needed, so opening the path succeeds and the
      // failure comes from this first query.
      await failureOf(direct.query('PRAGMA user_version'), 'reading the damaged file');
      // Closed before the file is replaced, so no connection still holds the old one.
      await direct.close();
      await harness.emptyFile(path);
      expectEqual(await store.update('guest', 'farms', () => 2), 2, 'update after the file was replaced');
      // The file is new, there was no seed and the action added nothing, so the stored document is
      // {}.
      expectEqual(await store.read('guest', 'farms'), {}, 'stored after reopening');
      // This store was made inside the case, so the fixture's own closing does not reach it.
      await (await store.open()).close();
    },
    true,
  );

  return cases;
}
