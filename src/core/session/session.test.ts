/*
 * Covers how a session is parsed, serialised and judged for expiry, and how the token store keeps
 * its memory and secure storage in step. The store tests seed MemorySecureStorage with JSON from
 * stored, then switch on read, write or delete failures. Creating a second SecureTokenStore over
 * the same storage plays the part of an app restart, because the new store has nothing in memory
 * yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { setDebugLogSink } from '../debug-log';
import { AuthSession } from './auth-session';
import { SecureTokenStore, sessionStorageKey } from './secure-token-store';

/**
 * Months count from 0 in Date.UTC, so 5 is June: this is 12:00 UTC, one hour before the default
 * expiry in stored.
 */
const now = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * The given fields are spread last, so they replace the defaults of the same name.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ accessToken: 'acc-1', refreshToken: 'ref-1', accessExpiresAt: '2026-06-01T13:00:00Z', ...fields });

let restoreSink: (() => void) | null = null;
function captureLog(): string[] {
  const lines: string[] = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  return lines;
}
afterEach(() => restoreSink?.());

describe('AuthSession', () => {
  it('reads zoned times as UTC and writes them back with Z', () => {
    // 10:00 at +05:00 is 05:00 UTC, and toISOString writes that instant back with milliseconds.
    const session = AuthSession.fromJson(JSON.parse(stored({ accessExpiresAt: '2025-01-01T10:00:00+05:00' })))!;
    expect(session.accessExpiresAtMs).toBe(Date.UTC(2025, 0, 1, 5, 0, 0));
    expect(session.toJson().accessExpiresAt).toBe('2025-01-01T05:00:00.000Z');
    // Comparing arrays also fixes the order in which toJson lists the keys.
    expect(Object.keys(session.toJson())).toEqual([
      'accessToken', 'refreshToken', 'accessExpiresAt', 'userId', 'phone', 'name', 'role', 'preferredLanguage',
    ]);
  });

  // The numeric userId 7 comes out as the text '7'. 'tomorrow' fails the ISO pattern, so fromJson
  // returns null instead of building a session with a bad expiry.
  it.each([
    ['defaults role and language', { userId: 7 }, { role: 'farmer', preferredLanguage: 'en', userId: '7' }],
    ['an empty refresh token is no session', { refreshToken: '' }, null],
    ['an unreadable expiry is no session', { accessExpiresAt: 'tomorrow' }, null],
  ])('%s', (_name, fields, expected) => {
    const session = AuthSession.fromJson(JSON.parse(stored(fields)));
    if (expected === null) expect(session).toBeNull();
    else expect(session).toMatchObject(expected);
  });

  it('builds from an auth reply with the expiry cut to whole seconds or 900 by default', () => {
    const user = { id: 'u1', phone: '+923001234567', name: 'Ali' };
    expect(AuthSession.fromAuthReply({ user, tokens: { accessToken: 'a', refreshToken: 'r' } }, now)!.accessExpiresAtMs).toBe(now + 900_000);
    // 3600.9 is truncated to 3600 before being multiplied by 1000, so the fraction adds no 900 ms.
    expect(
      AuthSession.fromAuthReply({ user, tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: 3600.9 } }, now)!.accessExpiresAtMs,
    ).toBe(now + 3_600_000);
    expect(AuthSession.fromAuthReply({ user, tokens: { accessToken: 'a' } }, now)).toBeNull();
    expect(AuthSession.fromAuthReply({ tokens: { accessToken: 'a', refreshToken: 'r' } }, now)).toBeNull();
    // A missing token or user gives null, but an expiresIn of the wrong type throws: the text '60'
    // is not converted to a number.
    expect(() => AuthSession.fromAuthReply({ user, tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: '60' } }, now)).toThrow();
  });

  // With 29 s left, now + 30 s lies past the expiry; with 31 s it doesn't. The comparison is
  // strict, so exactly 30 s left is not yet expiring.
  it('is expiring with under 30 seconds left', () => {
    expect(new AuthSession('a', 'r', now + 29_000).isExpiring(now)).toBe(true);
    expect(new AuthSession('a', 'r', now + 31_000).isExpiring(now)).toBe(false);
  });

  it('never prints its tokens', () => {
    const text = String(new AuthSession('secret-access', 'secret-refresh', now, 'u1'));
    expect(text).not.toContain('secret');
  });
});

describe('SecureTokenStore', () => {
  it('reads once from storage, then from memory', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(sessionStorageKey, stored({ userId: 'u1' }));
    const store = new SecureTokenStore(storage);
    expect((await store.read())?.userId).toBe('u1');
    await store.read();
    expect(storage.readCount).toBe(1);
  });

  it.each(['a sign-in', 'a sign-out'])('keeps %s made while the first stored read is pending', async (change) => {
    const storage = new MemorySecureStorage();
    storage.values.set(sessionStorageKey, stored({ userId: 'before' }));
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before storage.read is replaced, so the wrapper below can still call the original with
    // its own storage as this.
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      // The text is fetched before the wait, so the pending read returns the old session even
      // though storage has changed since.
      const text = await read(key);
      await held;
      return text;
    };
    const store = new SecureTokenStore(storage);
    // Not awaited on purpose: the read must still be pending when the change below runs. write and
    // clear set loaded before their first await, so the late read drops its own result and returns
    // the newer cached one.
    const first = store.read();
    if (change === 'a sign-in') await store.write(new AuthSession('a2', 'r2', now, 'signed-in-meanwhile'));
    else await store.clear();
    release();
    const expected = change === 'a sign-in' ? 'signed-in-meanwhile' : undefined;
    expect((await first)?.userId).toBe(expected);
    expect(store.cachedSession?.userId).toBe(expected);
  });

  it('treats a failed or damaged read as no session and keeps the damaged text', async () => {
    const lines = captureLog();
    const storage = new MemorySecureStorage();
    storage.values.set(sessionStorageKey, '{not json');
    // Each read needs a new store, since a failed read also marks the store as loaded and later
    // reads would answer from memory.
    expect(await new SecureTokenStore(storage).read()).toBeNull();
    expect(storage.values.get(sessionStorageKey)).toBe('{not json');
    storage.failReads = true;
    expect(await new SecureTokenStore(storage).read()).toBeNull();
    expect(lines.every((l) => l.startsWith('[SecureTokenStore] read failed: '))).toBe(true);
    expect(lines).toHaveLength(2);
  });

  it('keeps a new session for this run when the write fails; the next start reads the old one', async () => {
    const lines = captureLog();
    const storage = new MemorySecureStorage();
    storage.values.set(sessionStorageKey, stored({ userId: 'old' }));
    const store = new SecureTokenStore(storage);
    storage.failWrites = true;
    // write updates the memory before it touches storage, so the failure costs only the stored
    // copy, and that still holds the old session.
    await store.write(new AuthSession('a2', 'r2', now, 'new'));
    expect((await store.read())?.userId).toBe('new');
    expect(lines[0]).toMatch(/^\[SecureTokenStore\] write failed: /);
    expect(lines.join()).not.toContain('a2');
    expect((await new SecureTokenStore(storage).read())?.userId).toBe('old');
  });

  it('leaves no session behind when the storage refuses the delete', async () => {
    const lines = captureLog();
    const storage = new MemorySecureStorage();
    storage.values.set(sessionStorageKey, stored({ userId: 'u1' }));
    storage.failDeletes = true;
    const store = new SecureTokenStore(storage);
    await store.read();
    // When the delete fails, clear overwrites the entry with blank text, which a new store reads
    // as no session.
    await store.clear();
    expect(store.cachedSession).toBeNull();
    expect(lines[0]).toMatch(/^\[SecureTokenStore\] clear failed: /);
    expect(await new SecureTokenStore(storage).read()).toBeNull();
  });
});
