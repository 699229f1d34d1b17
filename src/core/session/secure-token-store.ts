import type { SecureStorage } from '../../platform/secure-storage';
import { debugLog, errorText } from '../debug-log';
import { AuthSession } from './auth-session';
import { isJsonObject } from '../json/json-values';

export const sessionStorageKey = 'farmer_gis_session_v1';

/**
 * Keeps the one session in secure storage and answers from memory after the first read.
 * Nothing here fails towards the caller: failures are logged and read as "no session".
 */
export class SecureTokenStore {
  private cached: AuthSession | null = null;
  private loaded = false;

  constructor(private readonly storage: SecureStorage) {}

  /** The session as last read, written or cleared, without a platform call. */
  get cachedSession(): AuthSession | null {
    return this.cached;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  async read(): Promise<AuthSession | null> {
    if (this.loaded) return this.cached;
    let session: AuthSession | null = null;
    try {
      const text = await this.storage.read(sessionStorageKey);
      if (text !== null && text !== '') {
        const decoded: unknown = JSON.parse(text);
        session = isJsonObject(decoded) ? AuthSession.fromJson(decoded) : null;
      }
    } catch (error) {
      debugLog(`[SecureTokenStore] read failed: ${errorText(error)}`);
      session = null;
    }
    // A write or clear that ran meanwhile is newer than what we read.
    if (!this.loaded) {
      this.cached = session;
      this.loaded = true;
    }
    return this.cached;
  }

  async write(session: AuthSession): Promise<void> {
    this.cached = session;
    this.loaded = true;
    try {
      await this.storage.write(sessionStorageKey, JSON.stringify(session.toJson()));
    } catch (error) {
      debugLog(`[SecureTokenStore] write failed: ${errorText(error)}`);
    }
  }

  async clear(): Promise<void> {
    this.cached = null;
    this.loaded = true;
    try {
      await this.storage.delete(sessionStorageKey);
    } catch (error) {
      debugLog(`[SecureTokenStore] clear failed: ${errorText(error)}`);
      // A session left behind would sign the next person in as this farmer: blank it instead.
      try {
        await this.storage.write(sessionStorageKey, '');
      } catch (overwriteError) {
        debugLog(`[SecureTokenStore] clear failed: ${errorText(overwriteError)}`);
      }
    }
  }
}
