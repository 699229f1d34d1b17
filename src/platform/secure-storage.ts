/** Encrypted key-value storage for secrets such as the session. */
export interface SecureStorage {
  /**
   * Resolves to null when nothing is stored under the key; a stored empty string comes back as an
   * empty string.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'tamsel-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master-aes-gcm';

/**
 * The IV is kept beside its ciphertext because decryption needs the same one that encryption used.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * AES-GCM with a non-extractable key that lives only in IndexedDB: the script can use the
 * key but never read its bytes, and the stored values are ciphertext.
 */
export class WebSecureStorage implements SecureStorage {
  /**
   * Holding the promise rather than the database lets calls that overlap during the first open
   * share it.
   */
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this.indexedDb.open(DB_NAME, 1);
        // Runs only when the browser has no version 1 of this database yet, so a change to the
        // stores needs a higher number in open(). Neither store has a key path, which is why add()
        // and put() pass the key separately.
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEY_STORE);
          open.result.createObjectStore(VALUE_STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
      }).catch((error) => {
        // Forgetting the failed attempt lets the next call try again instead of getting the same
        // rejection forever.
        this.dbPromise = null;
        throw error;
      });
    }
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const db = await this.db();
        const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
        if (existing) return existing as CryptoKey;
        const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // An IndexedDB transaction closes once it has no pending request, so it is opened only
        // after generateKey() has finished. One opened before that wait would be dead by the time
        // of add().
        const tx = db.transaction(KEY_STORE, 'readwrite');
        // add() refuses to replace a key another tab stored first; then use theirs.
        try {
          await request(tx.objectStore(KEY_STORE).add(created, MASTER_KEY_ID));
          return created;
        } catch {
          // The failed add() aborts its transaction, so the lookup needs a new one. If no key is
          // found there, the failure was not a race and is reported.
          const raced = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
          if (raced) return raced as CryptoKey;
          throw new Error('secure key could not be stored');
        }
      })().catch((error) => {
        this.keyPromise = null;
        throw error;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      | SealedValue
      | undefined;
    // A missing entry returns before key() is called, so looking for it never creates a master
    // key.
    if (!sealed) return null;
    // AES-GCM also checks integrity: altered data or a different key makes this reject, so the
    // caller sees an error and not null.
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    // Each write draws a new 12-byte IV, even for the same key and value, because reusing one
    // under the same AES-GCM key breaks the encryption.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    const db = await this.db();
    // Opened after encryption, for the same reason as in key(): the transaction would not outlive
    // that wait.
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    await request(tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    // Deleting a key that is absent succeeds too, and the master key is not needed.
    await request(tx.objectStore(VALUE_STORE).delete(key));
  }
}

/** In memory, with switches to make each operation fail as a broken keystore would. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /**
   * Counts refused reads as well, since it goes up before failReads is checked.
   */
  readCount = 0;

  async read(key: string): Promise<string | null> {
    this.readCount++;
    if (this.failReads) throw new Error('secure storage read refused');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage write refused');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure storage delete refused');
    this.values.delete(key);
  }
}

WebSecureStorage satisfies new (...args: never[]) => SecureStorage;
MemorySecureStorage satisfies new (...args: never[]) => SecureStorage;
