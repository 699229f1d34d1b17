/*
 * Runs both version readers on one in-memory package info per row and checks how they trim, join
 * and fall back. An empty version or a failed read must give the built-in text, whose part before
 * the plus sign is the name.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPackageInfo } from '../../platform/package-info';
import { appVersionName, appVersionText } from './app-version';

function packageInfo(versionName: string, buildNumber: string, fails = false): MemoryPackageInfo {
  const info = new MemoryPackageInfo();
  info.details = { versionName, buildNumber };
  if (fails) info.failure = new Error('no package manager');
  return info;
}

describe('the version text', () => {
  // Each row gives a label, the fake, the expected text, then the expected name.
  it.each([
    ['version and build', packageInfo('3.4.1', '2040'), '3.4.1+2040', '3.4.1'],
    ['an empty build number', packageInfo('3.4.1', ''), '3.4.1', '3.4.1'],
    ['blanks around both', packageInfo(' 3.4.1 ', ' '), '3.4.1', '3.4.1'],
    ['an empty version', packageInfo('', '2040'), '3.2.0+2012', '3.2.0'],
    ['a failed read', packageInfo('3.4.1', '2040', true), '3.2.0+2012', '3.2.0'],
  ])('%s', async (_name, info, text, name) => {
    expect(await appVersionText(info)).toBe(text);
    expect(await appVersionName(info)).toBe(name);
  });
});
