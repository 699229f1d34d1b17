import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/platform';
import { builtInAddresses } from './built-in-settings';
import { validatePublicUrl } from './public-url';
import { RemoteConfig } from './remote-config';

function configWith(document: Record<string, unknown>): RemoteConfig {
  const platform = createMemoryPlatform();
  const config = new RemoteConfig({
    baseUrl: 'https://api.example.org/vorel',
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    fetch: () => Promise.reject(new Error('no network in this test')),
  });
  config.apply(document, false);
  return config;
}

const withSetting = (section: string, key: string, value: unknown) => configWith({ settings: { [section]: { [key]: value } } });

type NumberRow = [section: string, key: string, read: (c: RemoteConfig) => number, fallback: number, min: number, max: number];

const numberRows: NumberRow[] = [
  ['limits', 'sowingAheadDays', (c) => c.sowingAheadDays, 30, 0, 365],
  ['limits', 'zoneMisfitLimit', (c) => c.zoneMisfitLimit, 0.02, 0.001, 0.5],
  ['limits', 'scoutMaxDistanceMetres', (c) => c.scoutMaxDistanceMetres, 1000, 100, 50000],
  ['map', 'maxZoom', (c) => c.mapMaxZoom, 18, 10, 22],
  ['map', 'nativeZoom', (c) => c.mapNativeZoom, 17, 10, 22],
  ['updates', 'playMinBuild', (c) => c.playMinBuild, 0, 0, 1_000_000],
  ['updates', 'iosLatestBuild', (c) => c.iosLatestBuild, 0, 0, 1_000_000],
  ['review', 'cooldownDays', (c) => c.reviewCooldownDays, 90, 7, 730],
  ['review', 'momentsBeforePrompt', (c) => c.reviewMomentsBeforePrompt, 2, 1, 50],
  ['minVersion', 'android', (c) => c.minAndroidBuild, 0, 0, 1_000_000],
];

// maxZoom is raised to the native zoom (17 by default), so its lower bound reads as 17.
const readsAs = (key: string, value: number) => (key === 'maxZoom' ? Math.max(value, 17) : value);

describe('numeric settings', () => {
  describe.each(numberRows)('%s.%s', (section, key, read, fallback, min, max) => {
    it('gives the default when missing', () => {
      expect(read(configWith({}))).toBe(fallback);
      expect(read(configWith({ settings: { [section]: {} } }))).toBe(fallback);
    });
    it('accepts both bounds', () => {
      expect(read(withSetting(section, key, min))).toBe(readsAs(key, min));
      expect(read(withSetting(section, key, max))).toBe(max);
    });
    it('gives the default, not the nearest bound, out of range', () => {
      const step = Number.isInteger(min) && Number.isInteger(max) ? 1 : min / 10;
      expect(read(withSetting(section, key, min - step))).toBe(fallback);
      expect(read(withSetting(section, key, max + step))).toBe(fallback);
    });
    it.each([[String(max)], [true], [null], [[max]], [{ value: max }], [Number.NaN], [Number.POSITIVE_INFINITY]])(
      'gives the default for the wrong kind %j',
      (value) => {
        expect(read(withSetting(section, key, value))).toBe(fallback);
      },
    );
  });

  it('truncates whole numbers and keeps real ones', () => {
    expect(withSetting('map', 'nativeZoom', 17.9).mapNativeZoom).toBe(17);
    expect(withSetting('limits', 'sowingAheadDays', 29.99).sowingAheadDays).toBe(29);
    expect(withSetting('limits', 'scoutMaxDistanceMetres', 250.5).scoutMaxDistanceMetres).toBe(250.5);
    expect(withSetting('limits', 'sowingAheadDays', 366).sowingAheadDays).toBe(30);
  });

  it('never lets the largest zoom fall below the native zoom', () => {
    expect(configWith({ settings: { map: { maxZoom: 12, nativeZoom: 17 } } }).mapMaxZoom).toBe(17);
    expect(configWith({ settings: { map: { maxZoom: 19.5, nativeZoom: 18 } } }).mapMaxZoom).toBe(19.5);
  });

  it('gives the cooldown as a duration of days', () => {
    expect(withSetting('review', 'cooldownDays', 7).reviewCooldownMs).toBe(7 * 24 * 60 * 60 * 1000);
  });

  it('reads defaults when "settings" or a section is not an object', () => {
    expect(configWith({ settings: [1, 2] }).sowingAheadDays).toBe(30);
    expect(configWith({ settings: { limits: 'none' } }).sowingAheadDays).toBe(30);
  });
});

type AddressRow = [section: string, key: string, read: (c: RemoteConfig) => string, fallback: string, template: boolean];

const addressRows: AddressRow[] = [
  ['map', 'tileUrl', (c) => c.tileUrlTemplate, builtInAddresses.tileUrl, true],
  ['routing', 'osrmUrl', (c) => c.osrmUrl, builtInAddresses.osrmUrl, false],
  ['routing', 'valhallaUrl', (c) => c.valhallaUrl, builtInAddresses.valhallaUrl, false],
  ['search', 'photonUrl', (c) => c.photonUrl, builtInAddresses.photonUrl, false],
  ['search', 'nominatimUrl', (c) => c.nominatimUrl, builtInAddresses.nominatimUrl, false],
  ['links', 'supportUrl', (c) => c.supportUrl, builtInAddresses.supportUrl, false],
  ['links', 'playStoreUrl', (c) => c.playStoreUrl, builtInAddresses.playStoreUrl, false],
  ['links', 'appStoreUrl', (c) => c.appStoreUrl, '', false],
  ['links', 'directApkUrl', (c) => c.directApkUrl, builtInAddresses.directApkUrl, false],
];

describe('address settings', () => {
  it.each(addressRows)('%s.%s: default when missing or refused, the trimmed address when public', (section, key, read, fallback, template) => {
    const good = template ? 'https://tiles.example.org/{z}/{y}/{x}.png' : 'https://svc.example.org/path';
    expect(read(configWith({}))).toBe(fallback);
    expect(read(withSetting(section, key, `  ${good} `))).toBe(good);
    expect(read(withSetting(section, key, good.replace('https:', 'http:')))).toBe(fallback);
    expect(read(withSetting(section, key, 42))).toBe(fallback);
  });

  it('keeps the built-in addresses public, so a fallback is never refused itself', () => {
    for (const [, key, , fallback, template] of addressRows) {
      if (fallback !== '') expect(validatePublicUrl(fallback, template), key).toBe(fallback);
    }
  });
});

describe('validatePublicUrl', () => {
  const prefix = 'https://a.example.org/';
  it.each([
    ['a plain address', 'https://a.example.org/x?y=1', false, 'https://a.example.org/x?y=1'],
    ['blanks around it, trimmed', '  https://a.example.org/x \n', false, 'https://a.example.org/x'],
    ['500 characters', prefix + 'a'.repeat(500 - prefix.length), false, prefix + 'a'.repeat(500 - prefix.length)],
    ['501 characters', prefix + 'a'.repeat(501 - prefix.length), false, null],
    ['a 500-character template', `${prefix}{z}/{x}/{y}`.padEnd(500, 'a'), true, `${prefix}{z}/{x}/{y}`.padEnd(500, 'a')],
    ['a 501-character template', `${prefix}{z}/{x}/{y}`.padEnd(501, 'a'), true, null],
    ['user information', 'https://user:secret@a.example.org/', false, null],
    ['a user name alone', 'https://user@a.example.org/', false, null],
    ['plain HTTP', 'http://a.example.org/', false, null],
    ['another scheme', 'ftp://a.example.org/', false, null],
    ['no host', 'https:///path', false, null],
    ['no slashes after the scheme', 'https:a.example.org', false, null],
    ['a backslash for the slashes', 'https:\\\\a.example.org', false, null],
    ['a line break inside', 'https://a.exam\nple.org/', false, null],
    ['not an address', 'tiles please', false, null],
    ['empty', '', false, null],
    ['only blanks', '   ', false, null],
    ['a number', 5, false, null],
    ['a template', 'https://t.example.org/{z}/{y}/{x}', true, 'https://t.example.org/{z}/{y}/{x}'],
    ['a template without {x}', 'https://t.example.org/{z}/{y}/0', true, null],
    ['a template without {z}', 'https://t.example.org/{y}/{x}', true, null],
    ['a template over HTTP', 'http://t.example.org/{z}/{y}/{x}', true, null],
    ['a template with user information', 'https://me@t.example.org/{z}/{y}/{x}', true, null],
  ] as const)('%s', (_name, value, template, expected) => {
    expect(validatePublicUrl(value, template)).toBe(expected);
  });
});

describe('text and flag settings', () => {
  it.each([
    ['immediate', 'immediate'],
    [' off ', 'off'],
    ['flexible', 'flexible'],
    ['Immediate', 'flexible'],
    ['never', 'flexible'],
    [1, 'flexible'],
  ] as const)('updates.playMode %j reads %s', (value, expected) => {
    expect(withSetting('updates', 'playMode', value).playMode).toBe(expected);
  });

  it.each([
    ['  help@farm.example.org ', 'help@farm.example.org'],
    ['help@farm', builtInAddresses.supportEmail],
    ['help me@farm.example.org', builtInAddresses.supportEmail],
    ['a@b@c.org', builtInAddresses.supportEmail],
    [7, builtInAddresses.supportEmail],
  ] as const)('links.supportEmail %j reads %s', (value, expected) => {
    expect(withSetting('links', 'supportEmail', value).supportEmail).toBe(expected);
  });

  it.each([
    [false, false],
    [true, true],
    ['no', true],
    [0, true],
    [undefined, true],
  ] as const)('an "enabled" of %j reads %s for review and tour', (value, expected) => {
    expect(withSetting('review', 'enabled', value).reviewEnabled).toBe(expected);
    expect(withSetting('tour', 'enabled', value).tourEnabled).toBe(expected);
  });

  it('reads the update message in both languages, trimmed, empty when missing', () => {
    const message = withSetting('minVersion', 'message', { en: ' Please update ', ur: 5 }).minVersionMessage;
    expect([message.en, message.ur]).toEqual(['Please update', '']);
    expect(configWith({}).minVersionMessage.isEmpty).toBe(true);
  });

  it('keeps the valid speech-model mirrors in their order', () => {
    const mirrors = ['https://m2.example.org/model.zip', 'http://m1.example.org/model.zip', 3, ' https://m3.example.org/m.zip '];
    expect(withSetting('voice', 'modelMirrors', mirrors).voiceModelMirrors()).toEqual([
      'https://m2.example.org/model.zip',
      'https://m3.example.org/m.zip',
    ]);
    expect(withSetting('voice', 'modelMirrors', 'https://m.example.org/m.zip').voiceModelMirrors()).toEqual([]);
  });

  it.each([
    [['ur', 'en'], ['en', 'ur']],
    [['ur'], ['ur']],
    [['en', 'fr'], ['en']],
    [['fr'], ['en', 'ur']],
    [[], ['en', 'ur']],
    ['ur', ['en', 'ur']],
    [undefined, ['en', 'ur']],
  ])('offers %j as %j', (languages, expected) => {
    expect(configWith({ settings: { languages } }).offeredLanguages()).toEqual(expected);
  });
});

describe('text overrides of a document', () => {
  it('keeps non-blank texts exactly as sent, per language, and leaves out a language without an object', () => {
    const config = configWith({ texts: { en: { a: '  spaced  ', b: '   ', c: 3 }, ur: 'none', fr: { a: 'x' } } });
    expect(config.textOverrides).toEqual({ en: { a: '  spaced  ' } });
  });

  it('keeps an empty map for a language whose texts are all dropped', () => {
    expect(configWith({ texts: { ur: { a: '' } } }).textOverrides).toEqual({ ur: {} });
  });

  it('clears every override with a document that has no texts', () => {
    const config = configWith({ texts: { en: { a: 'x' } } });
    config.apply({}, false);
    expect(config.textOverrides).toEqual({});
  });

  it('takes a key like "__proto__" as a text, not as the map\'s prototype', () => {
    const config = configWith(JSON.parse('{"texts":{"en":{"__proto__":"sneaky","ok":"fine"}}}'));
    expect(Object.getPrototypeOf(config.textOverrides.en)).toBeNull();
    expect(Object.keys(config.textOverrides.en).sort()).toEqual(['__proto__', 'ok']);
  });
});
