import { isJsonObject, jsonString, type JsonMap } from '../core/json/json-values';
import type { JsonDocument } from '../core/store/document-store';
import { uiText } from '../core/texts/ui-text';

/** The document store bucket of the drafts and the queue. */
export const expertWorkBucket = 'expert_work';

/** A draft as the composer writes it. */
export interface ExpertDraft {
  question?: string;
  /** Whole seconds of the voice note; 0 without one. */
  duration?: number;
  /** "image" and "voice" to their paths, each only when present. */
  files?: Record<string, string>;
  [member: string]: unknown;
}

/** A queued question: the upload's text fields in order, its copies, and the refusal that stopped it. */
export interface QueueEntry {
  fields: Record<string, string>;
  files: Record<string, string>;
  error?: string | null;
}

/** The farm id, or the farm id, ":" and the advisory id when there is one. */
export function draftKey(farmId: string | null | undefined, advisoryId?: string | null): string {
  const farm = farmId ?? '';
  const advisory = advisoryId ?? '';
  return advisory === '' ? farm : `${farm}:${advisory}`;
}

/** The member of that name, made an empty object when it is missing or not one. */
export function section(document: JsonDocument, name: 'drafts' | 'queue'): JsonMap {
  const value = document[name];
  if (isJsonObject(value)) return value;
  const made: JsonMap = {};
  document[name] = made;
  return made;
}

/** A member read as a text map; anything else in it is left out. */
export function textMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isJsonObject(value)) return map;
  for (const [name, member] of Object.entries(value)) {
    if (typeof member === 'string') map[name] = member;
    else if (member !== null && member !== undefined) map[name] = jsonString(member);
  }
  return map;
}

/** A queue member as an entry, or null when it is not an object. */
export function queueEntryOf(value: unknown): QueueEntry | null {
  if (!isJsonObject(value)) return null;
  const error = value.error;
  return {
    fields: textMap(value.fields),
    files: textMap(value.files),
    ...(error === undefined || error === null ? {} : { error: jsonString(error) }),
  };
}

/** Beside "error": the UI-text key of an app-made refusal, so the mark reads in the farmer's language. */
export const errorKeyMember = 'errorKey';

/** What a marked queue entry tells the farmer: its key's text, else the message it was refused with. */
export function outboxEntryErrorText(entry: unknown, language: string): string {
  if (!isJsonObject(entry)) return '';
  const key = entry[errorKeyMember];
  if (typeof key === 'string' && key !== '') return uiText(key, language);
  const error = entry.error;
  return typeof error === 'string' ? error : JSON.stringify(error) ?? '';
}

/** Every path the drafts and the queue name. */
export function namedFiles(document: JsonDocument | null): string[] {
  if (document === null) return [];
  const paths = new Set<string>();
  for (const name of ['drafts', 'queue'] as const) {
    const members = document[name];
    if (!isJsonObject(members)) continue;
    for (const member of Object.values(members)) {
      if (isJsonObject(member)) for (const path of Object.values(textMap(member.files))) paths.add(path);
    }
  }
  return [...paths];
}
