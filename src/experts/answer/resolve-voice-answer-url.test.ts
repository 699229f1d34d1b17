/*
 * Checks as a table which voice addresses are rewritten to M4A and which come back untouched. A
 * rewrite needs all of these at once: a parsable address, the media host or a sub-domain of it,
 * the upload folder in the path, and a last segment whose extension is not in the playable set.
 * Most rows break one of these conditions and expect the given text back.
 */
import { describe, expect, it } from 'vitest';
import { resolveVoiceAnswerUrl } from './resolve-voice-answer-url';

const host = 'media.example.org';

describe('resolveVoiceAnswerUrl', () => {
  // Each row is a case name, the given address and the expected one; the title's %s takes the name
  // alone.
  it.each([
    ['a WebM on the media host becomes M4A, scheme, host and query kept', 'https://media.example.org/demo/video/upload/v17/abc.webm?sig=1&x=a', 'https://media.example.org/demo/video/upload/v17/abc.m4a?sig=1&x=a'],
    ['a sub-domain of the media host counts as the host', 'http://eu.media.example.org:8080/video/upload/abc.ogg', 'http://eu.media.example.org:8080/video/upload/abc.m4a'],
    ['an extension the phone plays stays, whatever its case', 'https://media.example.org/video/upload/abc.MP3', 'https://media.example.org/video/upload/abc.MP3'],
    ['a recording already in M4A stays', 'https://media.example.org/video/upload/abc.m4a', 'https://media.example.org/video/upload/abc.m4a'],
    ['a last segment without an extension stays', 'https://media.example.org/video/upload/abc', 'https://media.example.org/video/upload/abc'],
    ['a dot in an earlier segment is no extension', 'https://media.example.org/video/upload/v1.2/abc', 'https://media.example.org/video/upload/v1.2/abc'],
    ['a path without the upload folder stays', 'https://media.example.org/audio/abc.webm', 'https://media.example.org/audio/abc.webm'],
    ['another host stays', 'https://files.example.net/video/upload/abc.webm', 'https://files.example.net/video/upload/abc.webm'],
    ['a host that only ends in the same letters stays', 'https://evilmedia.example.org/video/upload/abc.webm', 'https://evilmedia.example.org/video/upload/abc.webm'],
    ['an unparsable text stays', 'not a url/video/upload/abc.webm', 'not a url/video/upload/abc.webm'],
    ['an empty text stays', '', ''],
  ])('%s', (_case, given, expected) => {
    // The comparison is exact, so an address left alone must keep its own spelling, such as the
    // capitals in abc.MP3.
    expect(resolveVoiceAnswerUrl(given, host)).toBe(expected);
  });

  it('rewrites nothing when the build names no media host', () => {
    // The same address would become abc.m4a with the host named, so the empty host name alone
    // decides this result.
    expect(resolveVoiceAnswerUrl('https://media.example.org/video/upload/abc.webm', '')).toBe('https://media.example.org/video/upload/abc.webm');
  });
});
