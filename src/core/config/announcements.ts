/*
 * Turns the announcement list of a loosely typed document into typed records. Entries are read one
 * by one, so an unusable one is dropped without losing the others, while lesser gaps get default
 * values. A last filter keeps those that name Android and have a title.
 */
import { BilingualText } from './bilingual-text';
import { isJsonObject } from '../json/json-values';
import { member, trimmedOrEmpty } from './json-document';
import { validatePublicUrl } from './public-url';

export type AnnouncementLevel = 'info' | 'warning' | 'maintenance';

export interface Announcement {
  id: string;
  level: AnnouncementLevel;
  title: BilingualText;
  body: BilingualText;
  /** "" when the server sent none or one that is not a public address. */
  linkUrl: string;
  linkLabel: BilingualText;
  platforms: string[];
  /**
   * True unless the document holds exactly false, so a missing value or the text "false" still
   * allows dismissing. A maintenance notice can't be dismissed whatever the document says.
   */
  dismissible: boolean;
}

const levels: readonly string[] = ['info', 'warning', 'maintenance'];
/**
 * Stands in only when platforms is not a list. An empty list stays empty, which hides the
 * announcement.
 */
const defaultPlatforms = ['android', 'ios'];

function readAnnouncement(entry: unknown): Announcement | null {
  if (!isJsonObject(entry)) return null;
  const id = trimmedOrEmpty(member(entry, 'id'));
  // An entry without a usable id is dropped whole; no substitute is made up.
  if (id === '') return null;
  const rawLevel = member(entry, 'level');
  // The match is exact, so an unknown level or "Warning" with a capital becomes 'info' and the
  // announcement still shows.
  const level = (typeof rawLevel === 'string' && levels.includes(rawLevel) ? rawLevel : 'info') as AnnouncementLevel;
  const platforms = member(entry, 'platforms');
  return {
    id,
    level,
    title: BilingualText.read(member(entry, 'title')),
    body: BilingualText.read(member(entry, 'body')),
    linkUrl: validatePublicUrl(member(entry, 'linkUrl')) ?? '',
    linkLabel: BilingualText.read(member(entry, 'linkLabel')),
    // Entries of another kind than text name no platform.
    platforms: Array.isArray(platforms) ? platforms.filter((p): p is string => typeof p === 'string') : [...defaultPlatforms],
    dismissible: level === 'maintenance' ? false : member(entry, 'dismissible') !== false,
  };
}

/** The announcements of a document meant for this app, in the document's order. */
export function readAnnouncements(document: unknown): Announcement[] {
  const list = member(document, 'announcements');
  if (!Array.isArray(list)) return [];
  return list
    .map(readAnnouncement)
    .filter((a): a is Announcement => a !== null && a.platforms.includes('android') && !a.title.isEmpty);
}
