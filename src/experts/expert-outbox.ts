import type { AppFiles } from '../platform/files';
import type { Api } from '../core/api/api-client';
import type { NowSource } from '../core/date-time';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import { isJsonObject, jsonInt, type JsonMap } from '../core/json/json-values';
import type { DocumentStore, JsonDocument } from '../core/store/document-store';
import { newLocalFarmKey } from '../farms';
import { draftExists, entryUploading } from './outbox-errors';
import { draftKey, errorKeyMember, expertWorkBucket, namedFiles, outboxEntryErrorText, queueEntryOf, section, textMap, type ExpertDraft, type QueueEntry } from './outbox-document';
import { ownerFolder } from './outbox-paths';
import { postExpertReview } from './post-expert-review';
import { storeAttachments, type AttachmentPaths } from './store-attachments';

/** Refusals of a question for what it holds: the entry is marked and the next one goes. */
const contentRefusals = new Set<ApiErrorCode>([
  ApiErrorCode.validationError,
  ApiErrorCode.forbidden,
  ApiErrorCode.notFound,
  ApiErrorCode.payloadTooLarge,
  ApiErrorCode.unsupportedMediaType,
]);

export interface ExpertOutboxOptions {
  documents: Pick<DocumentStore, 'read' | 'update'>;
  files: AppFiles;
  api: Api;
  network: { hasConnection(): Promise<boolean> };
  clock: NowSource;
  /** The signed-in farmer's user id, read without waiting; null when nobody is signed in. */
  signedInOwner: () => string | null;
}

/**
 * Each farmer's drafts of expert questions and the queue of sent ones, kept on the phone until the
 * server has them. Every change is one read-modify-write of the owner's "expert_work" document,
 * file work included, so concurrent changes never lose each other's members. Nothing is cached
 * here: every operation reads the store.
 */
export class ExpertOutbox {
  private readonly documents: ExpertOutboxOptions['documents'];
  private readonly files: AppFiles;
  private readonly api: Api;
  private readonly network: ExpertOutboxOptions['network'];
  private readonly clock: NowSource;
  private readonly signedInOwner: () => string | null;
  /** Owners whose flush is running; a second flush for one of them returns at once. */
  readonly flushingOwners = new Set<string>();
  /** Owner and request key of each question on its way to the server. */
  private readonly uploading = new Set<string>();

  constructor(options: ExpertOutboxOptions) {
    this.documents = options.documents;
    this.files = options.files;
    this.api = options.api;
    this.network = options.network;
    this.clock = options.clock;
    this.signedInOwner = options.signedInOwner;
  }

  /** The signed-in owner, or null for nobody. */
  currentOwner(): string | null {
    const owner = this.signedInOwner();
    return owner === null || owner === '' ? null : owner;
  }

  private transaction<T>(ownerId: string, action: (document: JsonDocument) => Promise<T> | T): Promise<T> {
    return this.documents.update(ownerId, expertWorkBucket, action);
  }

  private readDocument(ownerId: string): Promise<JsonDocument | null> {
    return this.documents.read(ownerId, expertWorkBucket);
  }

  async loadDraft(ownerId: string, key: string): Promise<ExpertDraft | null> {
    const drafts = (await this.readDocument(ownerId))?.drafts;
    const draft = isJsonObject(drafts) ? drafts[key] : undefined;
    return isJsonObject(draft) ? (draft as ExpertDraft) : null;
  }

  /** Stores the draft with its files copied into the outbox, or removes it when it holds nothing. */
  saveDraft(ownerId: string, key: string, draft: ExpertDraft): Promise<void> {
    return this.transaction(ownerId, async (document) => {
      const files = textMap(draft.files);
      const question = typeof draft.question === 'string' ? draft.question : '';
      const drafts = section(document, 'drafts');
      if (question.trim() === '' && Object.keys(files).length === 0) {
        delete drafts[key];
        return;
      }
      const stored = await storeAttachments(this.files, this.clock, ownerId, files);
      drafts[key] = { ...(JSON.parse(JSON.stringify(draft)) as JsonMap), files: stored };
    });
  }

  /**
   * Queues a question: its attachments are copied first, so the caller may delete its originals
   * once this returns; the draft of the same farm and advisory goes. Gives the request key.
   */
  enqueue(ownerId: string, fields: Readonly<Record<string, string>>, attachments: AttachmentPaths): Promise<string> {
    return this.transaction(ownerId, async (document) => {
      const stored = await storeAttachments(this.files, this.clock, ownerId, attachments);
      const requestKey = newLocalFarmKey(this.clock);
      const sent: Record<string, string> = { ...fields };
      delete sent.requestKey;
      sent.requestKey = requestKey;
      section(document, 'queue')[requestKey] = { fields: sent, files: stored };
      delete section(document, 'drafts')[draftKey(fields.farmId, fields.advisoryId)];
      return requestKey;
    });
  }

  async loadQueue(ownerId: string): Promise<JsonMap> {
    const queue = (await this.readDocument(ownerId))?.queue;
    return isJsonObject(queue) ? queue : {};
  }

  /** Why a queued question was refused, in the farmer's language where the app made the refusal. */
  entryErrorText(entry: unknown, language: string): string {
    return outboxEntryErrorText(entry, language);
  }

  retryAll(ownerId: string): Promise<void> {
    return this.transaction(ownerId, (document) => {
      if (!isJsonObject(document.queue)) return;
      for (const entry of Object.values(document.queue)) {
        if (!isJsonObject(entry)) continue;
        delete entry.error;
        delete entry[errorKeyMember];
      }
    });
  }

  /** Whether that question is on its way to the server now. */
  isUploading(ownerId: string, requestKey: string): boolean {
    return this.uploading.has(uploadingKey(ownerId, requestKey));
  }

  /**
   * Turns a queued question back into its farm's draft; refused while that farm has a draft, and
   * while the question is on its way, as the server may take it and the draft would ask it again.
   */
  backToDraft(ownerId: string, requestKey: string): Promise<void> {
    return this.transaction(ownerId, (document) => {
      if (this.isUploading(ownerId, requestKey)) throw entryUploading();
      const queue = document.queue;
      if (!isJsonObject(queue) || !isJsonObject(queue[requestKey])) return;
      const entry = queue[requestKey] as JsonMap;
      const fields = textMap(entry.fields);
      const key = draftKey(fields.farmId, fields.advisoryId);
      const drafts = section(document, 'drafts');
      if (Object.hasOwn(drafts, key)) throw draftExists();
      drafts[key] = {
        question: fields.questionText ?? '',
        duration: jsonInt(fields.voiceDurationSecs, 0),
        files: textMap(entry.files),
      };
      delete queue[requestKey];
    });
  }

  /**
   * Uploads the signed-in owner's queue, one question at a time in the order queued. A refusal of
   * a question's content marks it and the next goes; any other failure of the server or the
   * connection ends the flush and leaves the rest for the next one.
   */
  async flush(): Promise<void> {
    const owner = this.currentOwner();
    if (owner === null || this.flushingOwners.has(owner)) return;
    // Taken before the first wait: the sync starts a flush from two places at once.
    this.flushingOwners.add(owner);
    try {
      if (!(await this.network.hasConnection())) return;
      // The queue is read afresh for each entry: one queued meanwhile goes too, as its own flush
      // found this one running; one retried, taken back or removed is seen as it now stands.
      const tried = new Set<string>();
      for (;;) {
        if (this.currentOwner() !== owner) return;
        const queue = await this.loadQueue(owner);
        const requestKey = Object.keys(queue).find((key) => !tried.has(key));
        if (requestKey === undefined) return;
        tried.add(requestKey);
        const entry = queueEntryOf(queue[requestKey]);
        if (entry === null || entry.error !== undefined) continue;
        if (!(await this.upload(owner, requestKey, entry))) return;
      }
    } finally {
      this.flushingOwners.delete(owner);
    }
  }

  /** False when the flush must end here. */
  private async upload(owner: string, requestKey: string, entry: QueueEntry): Promise<boolean> {
    const key = uploadingKey(owner, requestKey);
    this.uploading.add(key);
    try {
      try {
        await this.api.runPinnedToOwner(owner, (api) => postExpertReview(api, this.files, entry.fields, entry.files, (data) => data));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!contentRefusals.has(error.kind)) return false;
        await this.markFailed(owner, requestKey, error);
        return true;
      }
      await this.removeUploaded(owner, requestKey);
      return true;
    } finally {
      this.uploading.delete(key);
    }
  }

  private markFailed(ownerId: string, requestKey: string, error: ApiException): Promise<void> {
    return this.transaction(ownerId, (document) => {
      const queue = document.queue;
      if (!isJsonObject(queue) || !isJsonObject(queue[requestKey])) return;
      const entry = queue[requestKey] as JsonMap;
      entry.error = error.message;
      if (error.messageKey !== null) entry[errorKeyMember] = error.messageKey;
      else delete entry[errorKeyMember];
    });
  }

  /** Removes an uploaded question, then each of its copies that nothing else names. */
  private async removeUploaded(ownerId: string, requestKey: string): Promise<void> {
    const removed = await this.transaction(ownerId, (document) => {
      const queue = document.queue;
      if (!isJsonObject(queue)) return {};
      const entry = queueEntryOf(queue[requestKey]);
      delete queue[requestKey];
      return entry?.files ?? {};
    });
    // Inside a transaction, so no autosave can take up a copy between the test and the deletion.
    await this.transaction(ownerId, async (document) => {
      const text = JSON.stringify(document);
      for (const path of Object.values(removed)) {
        if (text.includes(JSON.stringify(path))) continue;
        try {
          if (await this.files.exists('documents', path)) await this.files.deleteFile('documents', path);
        } catch {
          // A copy left over costs space only; the question is on the server.
        }
      }
    });
  }

  /** The files and the folder the owner's drafts and queue keep, for an account's deletion. */
  async ownedFiles(ownerId: string): Promise<{ files: string[]; folders: string[] }> {
    return { files: namedFiles(await this.readDocument(ownerId)), folders: [await ownerFolder(ownerId)] };
  }
}

const uploadingKey = (ownerId: string, requestKey: string) => `${ownerId}\n${requestKey}`;
