/*
 * Checks the draft store over a real document store on the in-memory engine. Drafts go in through
 * DraftStore and are looked up twice: through its own read, which may answer from a change still
 * waiting, and straight from the document store, which shows what was committed. Tests that look
 * at the committed side after a write await settled first, since write returns before anything is
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySqlDriver } from '../../platform/sql/memory-sql-driver';
import { DocumentStore } from './document-store';
import { DraftStore } from './draft-store';

function makeDrafts() {
  const documents = new DocumentStore(new MemorySqlDriver());
  const preferences = new MemoryPreferences();
  const updates: string[] = [];
  // Passes both calls through and notes the slot of each update, so a test can count the writes
  // that reached the store.
  const counted: Pick<DocumentStore, 'read' | 'update'> = {
    read: (owner, bucket) => documents.read(owner, bucket),
    update: (owner, bucket, action, seed, options) => {
      updates.push(`${owner}/${bucket}`);
      return documents.update(owner, bucket, action, seed, options);
    },
  };
  return { documents, preferences, updates, drafts: new DraftStore(counted, preferences) };
}

describe('the draft store', () => {
  it('folds a quick run of changes into the one under way and the latest, and the latest wins', async () => {
    const { drafts, documents, updates } = makeDrafts();
    // Nothing is awaited in the loop, so no flush can start: the first write queues one, and the
    // next 49 only replace the draft it will pick up.
    for (let i = 1; i <= 50; i++) drafts.write('farmer-1', 'form', { name: `N${i}` });
    expect(drafts.busy).toBe(true);
    // Read while writes wait: the latest change, not what the store has yet.
    expect(await drafts.read('farmer-1', 'form')).toEqual({ name: 'N50' });
    await drafts.settled();
    expect(drafts.busy).toBe(false);
    expect(updates.length).toBeLessThanOrEqual(2);
    expect(await documents.read('farmer-1', 'form')).toEqual({ name: 'N50' });
    drafts.write('farmer-1', 'form', null);
    expect(await drafts.read('farmer-1', 'form')).toBeNull();
    await drafts.settled();
    // Writing null empties the document but leaves its row, so the document store gives an empty
    // object where the draft store gives null.
    expect(await documents.read('farmer-1', 'form')).toEqual({});
  });

  it("keeps each owner's and bucket's draft apart", async () => {
    const { drafts, documents } = makeDrafts();
    drafts.write('farmer-1', 'form', { name: 'first' });
    drafts.write('farmer-1', 'form', { name: 'second' });
    drafts.write('farmer-1', 'drawing', { points: [1] });
    drafts.write('farmer-2', 'form', { name: 'theirs' });
    await drafts.settled();
    expect(await documents.read('farmer-1', 'form')).toEqual({ name: 'second' });
    expect(await documents.read('farmer-1', 'drawing')).toEqual({ points: [1] });
    expect(await drafts.read('farmer-2', 'form')).toEqual({ name: 'theirs' });
  });

  it('moves a draft an older version kept in the preferences once, and lets a newer one in the store win', async () => {
    const { drafts, documents, preferences } = makeDrafts();
    preferences.setString('old_form_farmer-1', JSON.stringify({ name: 'kept by the old app', savedAt: 5 }));
    // With nothing waiting and nothing stored, the read parses the old text, commits it, and only
    // then removes the preference.
    expect(await drafts.read('farmer-1', 'form', 'old_form_farmer-1')).toEqual({ name: 'kept by the old app', savedAt: 5 });
    expect(preferences.getString('old_form_farmer-1')).toBeNull();
    expect(await documents.read('farmer-1', 'form')).toEqual({ name: 'kept by the old app', savedAt: 5 });

    drafts.write('farmer-2', 'form', { name: 'new' });
    await drafts.settled();
    preferences.setString('old_form_farmer-2', JSON.stringify({ name: 'stale' }));
    expect(await drafts.read('farmer-2', 'form', 'old_form_farmer-2')).toEqual({ name: 'new' });
    // The stale text is dropped even though it was not used, so it cannot come back once the newer
    // draft is emptied.
    expect(preferences.getString('old_form_farmer-2')).toBeNull();
  });

  // The first text fails to parse and the second parses to a list; both end the move before any
  // update, so the preference is not removed.
  it.each([['not json', '{"name": '], ['a list', '[]']])('leaves an old draft of %s where it is and reads none', async (_case, text) => {
    const { drafts, preferences } = makeDrafts();
    preferences.setString('old_form_guest', text);
    expect(await drafts.read('guest', 'form', 'old_form_guest')).toBeNull();
    expect(preferences.getString('old_form_guest')).toBe(text);
  });
});
