import type { Clock } from '../../platform/clock';
import type { Api } from '../../core/api/api-client';
import { debugLog, errorText } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException, sessionEndedError } from '../../core/errors/api-exception';
import { normalizePhoneForServer } from '../phone/phone-digits';
import { AuthSession } from '../../core/session/auth-session';
import type { SecureTokenStore } from '../../core/session/secure-token-store';
import type { OwnerDataCleanup } from './owner-data-eraser';
import { UserProfile } from './user-profile';

export const guestOwner = 'guest';

/** One owner's farm document, as a copy of the farm store scope gives it. */
export interface OwnerFarmDocument {
  readonly ownerId: string;
  /** The files of the documents folder that the owner's farms name. */
  ownedFiles(): Promise<string[]>;
  /** Empties the document for good. */
  clearAll(): Promise<void>;
}

/** What accounts need of the farm store scope: its owner, and a copy pinned to the current one or another. */
export interface AccountFarmStore {
  readonly ownerId: string;
  setOwner(ownerId: string | null | undefined): void;
  snapshot(): OwnerFarmDocument;
  forOwner(ownerId: string): OwnerFarmDocument;
}

export interface AuthRepositoryOptions {
  api: Api;
  tokenStore: SecureTokenStore;
  farmStore: AccountFarmStore;
  /** Clears the deleted owner's other documents and photos. */
  ownerData: OwnerDataCleanup;
  clock: Clock;
}

/** Account requests to the server, with the stored session and the farm store's owner kept in step. */
export class AuthRepository {
  private readonly api: Api;
  private readonly tokenStore: SecureTokenStore;
  private readonly farmStore: AccountFarmStore;
  private readonly ownerData: OwnerDataCleanup;
  private readonly clock: Clock;
  /** The owner whose deletion request went out and got no answer; a retry may find it done. */
  private unconfirmedDeletion: string | null = null;

  constructor(options: AuthRepositoryOptions) {
    this.api = options.api;
    this.tokenStore = options.tokenStore;
    this.farmStore = options.farmStore;
    this.ownerData = options.ownerData;
    this.clock = options.clock;
  }

  get session(): AuthSession | null {
    return this.tokenStore.cachedSession;
  }

  get isSignedIn(): boolean {
    return this.session !== null;
  }

  async loadStoredSession(): Promise<AuthSession | null> {
    const session = await this.tokenStore.read();
    this.farmStore.setOwner(session?.userId || guestOwner);
    return session;
  }

  async register(name: string, phone: string, password: string, preferredLanguage: string): Promise<AuthSession> {
    const reply = await this.api.post('/auth/register', {
      body: { name: name.trim(), phone: normalizePhoneForServer(phone), password, preferredLanguage },
      authenticated: false,
    });
    return this.completeSignIn(reply);
  }

  async login(phone: string, password: string): Promise<AuthSession> {
    const reply = await this.api.post('/auth/login', {
      body: { phone: normalizePhoneForServer(phone), password },
      authenticated: false,
    });
    return this.completeSignIn(reply);
  }

  /** Stores the session of a sign-up or sign-in reply; a reply without both tokens stores nothing. */
  async completeSignIn(reply: unknown): Promise<AuthSession> {
    const session = AuthSession.fromAuthReply(reply, this.clock.nowMs());
    if (session === null) throw ApiException.signInIncomplete();
    await this.tokenStore.write(session);
    this.farmStore.setOwner(session.userId || guestOwner);
    return session;
  }

  fetchProfile(): Promise<UserProfile> {
    // Offline the farmer stays signed in anyway, so a second try would change nothing.
    return this.api.get('/users/profile', { parser: (value) => UserProfile.fromJson(value, this.clock), retry: false });
  }

  /** Whether the farmer stays signed in: only a server that refuses the session signs them out. */
  async restoreSession(): Promise<boolean> {
    const session = await this.tokenStore.read();
    if (session === null) return false;
    try {
      await this.fetchProfile();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.kind !== ApiErrorCode.unauthenticated && error.kind !== ApiErrorCode.tokenRevoked) return true;
      // Someone who signed in meanwhile keeps their own session.
      if (this.tokenStore.cachedSession !== null && this.tokenStore.cachedSession.userId !== session.userId) return true;
      await this.signOutLocally();
      // The farmer is on home by now: the whole app follows to sign-in, unless the API client's
      // refused refresh has already led it there.
      if (error.messageKey !== 'error_session_ended') sessionEndedError();
      return false;
    }
  }

  /** Signs out on the phone whatever the server says; only a failure outside the request is passed on. */
  async logout(): Promise<void> {
    const session = await this.tokenStore.read();
    try {
      await this.api.post('/auth/logout', {
        body: session === null ? undefined : { refreshToken: session.refreshToken },
        // Without a session there is no token: a 401 then must not count as a session that ended.
        authenticated: session !== null,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) {
        await this.signOutLocally();
        throw error;
      }
      debugLog(`[AuthRepository] server logout failed: ${error.message}`);
    }
    await this.signOutLocally();
  }

  /**
   * Deletes the signed-in account, pinned to it: when another account signs in meanwhile the
   * request fails and nothing on the phone changes. Once the server has deleted it, the farmer is
   * signed out whatever the phone's clean-up does: the owner is noted for
   * `cleanUpDeletedAccounts`, which the caller runs once the app has left the account.
   */
  async deleteAccount(): Promise<void> {
    const owner = this.farmStore.snapshot().ownerId;
    try {
      await this.api.runPinnedToOwner(owner, (pinned) =>
        pinned.apiDelete('/users/profile', { body: { reason: 'user_requested', confirmation: 'permanent_delete' } }),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const lostAnswer = error.kind === ApiErrorCode.networkUnavailable || error.kind === ApiErrorCode.timeout;
      // An earlier request may have deleted it with its answer lost: the server then refuses the account.
      const refused = error.kind === ApiErrorCode.accountDisabled || error.kind === ApiErrorCode.tokenRevoked || error.messageKey === 'error_session_ended';
      const goneSinceLostAnswer = this.unconfirmedDeletion === owner && refused;
      this.unconfirmedDeletion = lostAnswer ? owner : null;
      if (!goneSinceLostAnswer) throw error;
    }
    this.unconfirmedDeletion = null;
    this.ownerData.markForCleanup(owner);
    // Nobody signed in (the refused session was cleared already) counts as the owner.
    if ((this.tokenStore.cachedSession?.userId ?? owner) === owner) await this.signOutLocally();
  }

  /**
   * Erases what the phone keeps of deleted accounts: their farms and photos, documents,
   * preferences and files. An owner whose data cannot all be erased stays noted and is tried
   * again at the next start, until it is done. Never fails.
   */
  async cleanUpDeletedAccounts(): Promise<void> {
    for (const owner of this.ownerData.ownersToClean()) {
      // Whoever is signed in keeps their data, whatever an old note says.
      if (this.tokenStore.cachedSession?.userId === owner) continue;
      try {
        const farms = this.farmStore.forOwner(owner);
        const photos = await farms.ownedFiles();
        // The farm document goes last: it names the photos a failed attempt must find again.
        if (!(await this.ownerData.eraseOwner(owner, photos))) continue;
        await farms.clearAll();
        this.ownerData.cleaned(owner);
      } catch (error) {
        debugLog(`[AuthRepository] local data cleanup failed: ${errorText(error)}`);
      }
    }
  }

  /** The farmer signs in again with the new password. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/users/profile/password', { body: { currentPassword, newPassword } });
    await this.signOutLocally();
  }

  private async signOutLocally(): Promise<void> {
    await this.tokenStore.clear();
    this.farmStore.setOwner(guestOwner);
  }
}
