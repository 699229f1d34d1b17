/*
 * Checks how build settings become the model's spec and how the mirror list is put together.
 * Settings that do not hold up are not errors: the origin and the size fall back to the published
 * ones, and the digest becomes null, which keeps the model from being downloaded at all.
 */
import { describe, expect, it } from 'vitest';
import { mirrorList, offlineVoiceModelSpec } from './offline-voice-spec';

const path = '/vosk/models/vosk-model-small-hi-0.22.zip';

describe('offlineVoiceModelSpec', () => {
  it.each([
    [{ localBuild: false }, `https://alphacephei.com${path}`],
    [{ localBuild: false, mirrorOrigin: 'https://models.example.org/ignored/path' }, `https://models.example.org${path}`],
    [{ localBuild: false, mirrorOrigin: 'http://models.example.org' }, `https://alphacephei.com${path}`],
    [{ localBuild: false, mirrorOrigin: 'https://user:pw@models.example.org' }, `https://alphacephei.com${path}`],
    [{ localBuild: true, mirrorOrigin: 'http://127.0.0.1:8080' }, `http://127.0.0.1:8080${path}`],
  ])('the built-in mirror of %j is %s', (settings, mirror) => {
    expect(offlineVoiceModelSpec(settings).builtInMirror).toBe(mirror);
  });

  // The third digest has 64 digits and is lowered in case; the fourth has 62, and the last has 64
  // characters that are not hex.
  it.each([
    [undefined, null],
    ['', null],
    ['ABCDEF'.repeat(10) + 'ABCD', 'abcdef'.repeat(10) + 'abcd'],
    ['ab'.repeat(31), null],
    ['zz'.repeat(32), null],
  ])('the digest %s is expected as %s', (sha256, expected) => {
    expect(offlineVoiceModelSpec({ localBuild: false, sha256 }).expectedSha256).toBe(expected);
  });

  it('takes a given size and keeps the published one otherwise', () => {
    expect(offlineVoiceModelSpec({ localBuild: true, bytes: '6292760' }).expectedBytes).toBe(6_292_760);
    expect(offlineVoiceModelSpec({ localBuild: true, bytes: 'lots' }).expectedBytes).toBe(44_458_845);
  });

  // The built-in address is also the second remote one, so it keeps that earlier place and is not
  // added at the end.
  it('tries the remote mirrors in order, then the built-in one, each once', () => {
    expect(mirrorList(['https://a/m.zip', 'https://b/m.zip', 'https://a/m.zip', 'https://c/m.zip'], 'https://b/m.zip')).toEqual([
      'https://a/m.zip',
      'https://b/m.zip',
      'https://c/m.zip',
    ]);
  });
});
