import { debugLog, errorText } from '../debug-log';
import { isJsonObject } from '../json/json-values';
import type { Preferences } from '../../platform/preferences';
import type { DocumentStore, JsonDocument } from './document-store';

const tag = '[DraftStore]';
const slotKey = (owner: string, bucket: string) => JSON.stringify([owner, bucket]);

/**
 * A farmer's work in progress (the corners being drawn, the fields of a form), one document per
 * owner and bucket, written whenever it changes. A preference write can be lost to a killed
 * browser seconds after it returned; a document store commit is on disk. Writes run one at a
 * time in order, and the changes made while one is under way fold into the next, so a quick run
 * of changes never queues stale copies and a kill loses at most the change in flight.
 */
export class DraftStore {
  /** The latest draft of each slot that is still to be written; null empties it. */
  private readonly waiting = new Map<string, { owner: string; bucket: string; draft: JsonDocument | null }>();
  private tail: Promise<void> = Promise.resolve();
  private writing = 0;

  constructor(
    private readonly documents: Pick<DocumentStore, 'read' | 'update'>,
    private readonly preferences: Pick<Preferences, 'getString' | 'remove'>,
  ) {}

  /** Keeps the draft as the slot's whole content (null: no draft). Never fails; a refused write is logged. */
  write(owner: string, bucket: string, draft: JsonDocument | null): void {
    const key = slotKey(owner, bucket);
    const queued = this.waiting.has(key);
    // A copy: the caller's object may change before the write runs.
    this.waiting.set(key, { owner, bucket, draft: draft === null ? null : (JSON.parse(JSON.stringify(draft)) as JsonDocument) });
    if (!queued) this.tail = this.tail.then(() => this.flush(key));
  }

  private async flush(key: string): Promise<void> {
    const next = this.waiting.get(key);
    if (next === undefined) return;
    this.waiting.delete(key);
    this.writing++;
    try {
      await this.documents.update(next.owner, next.bucket, (document) => replaceContent(document, next.draft ?? {}));
    } catch (error) {
      debugLog(`${tag} ${next.bucket} not kept: ${errorText(error)}`);
    } finally {
      this.writing--;
    }
  }

  /** A change is still to be committed: asked for, or under way. */
  get busy(): boolean {
    return this.waiting.size > 0 || this.writing > 0;
  }

  /**
   * The slot's draft, null when there is none. A draft an older version kept under the
   * preference key is moved into the store once (read, written, then removed), so an update
   * loses nothing; a text there that is no JSON object is left as it is. Fails when the store
   * cannot be read.
   */
  async read(owner: string, bucket: string, legacyKey?: string): Promise<JsonDocument | null> {
    const pending = this.waiting.get(slotKey(owner, bucket));
    if (pending !== undefined) return pending.draft === null ? null : (JSON.parse(JSON.stringify(pending.draft)) as JsonDocument);
    await this.settled();
    const stored = await this.documents.read(owner, bucket);
    if (stored !== null && Object.keys(stored).length > 0) {
      if (legacyKey !== undefined) this.dropLegacy(legacyKey);
      return stored;
    }
    return legacyKey === undefined ? null : this.moveLegacy(owner, bucket, legacyKey);
  }

  private async moveLegacy(owner: string, bucket: string, legacyKey: string): Promise<JsonDocument | null> {
    const text = this.preferences.getString(legacyKey);
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    if (!isJsonObject(value)) return null;
    const legacy = value;
    // A draft written meanwhile is newer than the old one; it stays.
    const kept = await this.documents.update(owner, bucket, (document) => {
      if (Object.keys(document).length === 0) replaceContent(document, legacy);
      return JSON.parse(JSON.stringify(document)) as JsonDocument;
    });
    this.dropLegacy(legacyKey);
    return Object.keys(kept).length > 0 ? kept : null;
  }

  private dropLegacy(legacyKey: string): void {
    try {
      if (this.preferences.getString(legacyKey) !== null) this.preferences.remove(legacyKey);
    } catch (error) {
      debugLog(`${tag} old draft not removed: ${errorText(error)}`);
    }
  }

  /** Resolves once the writes asked for so far are done. */
  async settled(): Promise<void> {
    while (this.waiting.size > 0) await this.tail;
    await this.tail;
  }
}

function replaceContent(document: JsonDocument, content: JsonDocument): void {
  for (const key of Object.keys(document)) delete document[key];
  Object.assign(document, JSON.parse(JSON.stringify(content)) as JsonDocument);
}
