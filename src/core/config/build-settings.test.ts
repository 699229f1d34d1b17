import { describe, expect, it } from 'vitest';
import { apiBaseUrlOf, checkConfiguredUrls, mediaHostNameOf, releaseHostOf, releaseHostOrigin } from './build-settings';

const good = { apiBaseUrlSetting: 'https://api.example.org/vorel', privacyPolicyUrl: 'https://api.example.org/vorel/api/v1/legal/privacy', localBuild: false };

describe('checkConfiguredUrls', () => {
  it.each([
    ['a privacy address with user info fails before an HTTP base', { privacyPolicyUrl: 'https://me@example.org/p', apiBaseUrlSetting: 'http://x.org' }, 'PRIVACY_POLICY_URL must be a public HTTPS URL.'],
    ['a plain-HTTP privacy address', { privacyPolicyUrl: 'http://example.org/p' }, 'PRIVACY_POLICY_URL must be a public HTTPS URL.'],
    ['an unparsable privacy address', { privacyPolicyUrl: 'privacy' }, 'PRIVACY_POLICY_URL must be a public HTTPS URL.'],
    ['an empty base', { apiBaseUrlSetting: '   ' }, /^API_BASE_URL is empty/],
    ['a plain-HTTP base', { apiBaseUrlSetting: 'http://api.example.org/vorel' }, 'API_BASE_URL must use HTTPS in release builds. Got: http://api.example.org/vorel'],
    ['10.0.2.2 even over HTTPS', { apiBaseUrlSetting: 'https://10.0.2.2:8443/vorel' }, 'API_BASE_URL still points at a local development host: https://10.0.2.2:8443/vorel'],
    ['localhost anywhere in the address', { apiBaseUrlSetting: 'https://api.example.org/localhost/' }, 'API_BASE_URL still points at a local development host: https://api.example.org/localhost'],
  ])('%s', (_name, change, message) => {
    expect(() => checkConfiguredUrls({ ...good, ...change })).toThrow(message);
  });

  it('passes a good release build, and a local build on this machine', () => {
    expect(() => checkConfiguredUrls(good)).not.toThrow();
    expect(() =>
      checkConfiguredUrls({ apiBaseUrlSetting: 'http://127.0.0.1:8080/vorel', privacyPolicyUrl: 'http://127.0.0.1:8080/vorel/api/v1/legal/privacy', localBuild: true }),
    ).not.toThrow();
  });

  it('removes exactly one trailing slash from the base', () => {
    expect(apiBaseUrlOf(' https://a.org/vorel/ ')).toBe('https://a.org/vorel');
    expect(apiBaseUrlOf('https://a.org/vorel//')).toBe('https://a.org/vorel/');
  });
});

describe('releaseHostOf', () => {
  it.each([
    ['a release build keeps HTTPS on 443 at the named host', false, 'http://127.0.0.1:8080', ' Downloads.Example.org ', { protocol: 'https:', hostname: 'downloads.example.org', port: 443 }],
    ['a release build without a name takes the maker\'s host', false, 'http://127.0.0.1:8080', undefined, { protocol: 'https:', hostname: 'install.brenmoor.com', port: 443 }],
    ['the local build takes the stand-in\'s origin, port and all', true, 'http://127.0.0.1:8080', 'downloads.example.org', { protocol: 'http:', hostname: '127.0.0.1', port: 8080 }],
    ['a local origin on its default port', true, 'http://127.0.0.1', undefined, { protocol: 'http:', hostname: '127.0.0.1', port: 80 }],
  ])('%s', (_name, local, origin, name, host) => {
    expect(releaseHostOf(local, origin, name)).toEqual(host);
  });

  it('writes the origin without a default port', () => {
    expect(releaseHostOrigin({ protocol: 'https:', hostname: 'a.org', port: 443 })).toBe('https://a.org');
    expect(releaseHostOrigin({ protocol: 'http:', hostname: '127.0.0.1', port: 9000 })).toBe('http://127.0.0.1:9000');
  });
});

describe('mediaHostNameOf', () => {
  it.each([
    ['a release build takes the named host, in lower case', false, ' Media.Example.org ', 'media.example.org'],
    ['a release build without a name takes the maker\'s media host', false, undefined, 'media.brenmoor.com'],
    ['the local build takes the stand-in\'s host', true, 'media.example.org', '127.0.0.1'],
  ])('%s', (_name, local, name, host) => {
    expect(mediaHostNameOf(local, 'http://127.0.0.1:8080', name)).toBe(host);
  });
});
