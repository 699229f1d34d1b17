/*
 * Checks the gate's choice between an update page, a maintenance page and none. Announcements pass
 * through the real readAnnouncements, so the cases cover its filtering together with gateDecision.
 */
import { describe, expect, it } from 'vitest';
import { readAnnouncements } from '../config/announcements';
import { BilingualText } from '../config/bilingual-text';
import { gateDecision, type GateConfig } from './gate-decision';

/**
 * By default there is no announcement and the version message is empty in both languages, which
 * leaves the minimum build as the only thing that can block.
 */
function config(minAndroidBuild: number, announcements: unknown[] = [], message = { en: '', ur: '' }): GateConfig {
  return {
    minAndroidBuild,
    minVersionMessage: BilingualText.read(message),
    directApkUrl: 'https://releases.example.org/app.apk',
    announcements: () => readAnnouncements({ announcements }),
  };
}

const maintenance = (title: Record<string, string>, extra: Record<string, unknown> = {}) => ({ id: 'm1', level: 'maintenance', title, ...extra });

describe('gateDecision', () => {
  it.each([
    ['minimum 0 never blocks', 0, 0, null],
    ['minimum 1 blocks build 0', 1, 0, 'update'],
    ['minimum 1 lets build 1 through', 1, 1, null],
    ['an unknown build is never blocked', 5, null, null],
  ])('%s', (_name, minimum, installed, kind) => {
    // A missing page becomes null here, so one table covers blocked and unblocked builds.
    expect(gateDecision(config(minimum), installed, 'en')?.kind ?? null).toBe(kind);
  });

  it('puts the update before maintenance, and says so in the language', () => {
    // Build 3 is below 9 while maintenance is also announced, and the update wins. The English
    // message is empty, so the body falls back to the Urdu one; the title is a built-in text and
    // stays English.
    const page = gateDecision(config(9, [maintenance({ en: 'Down' })], { en: '', ur: 'نیا ورژن لیں' }), 3, 'en');
    expect(page).toMatchObject({ kind: 'update', body: 'نیا ورژن لیں', title: 'Update required' });
  });

  it('shows a maintenance title given only in Urdu to an English farmer, and skips one with no title', () => {
    expect(gateDecision(config(0, [maintenance({ ur: 'مرمت جاری ہے' })]), 1, 'en')).toMatchObject({
      kind: 'maintenance',
      title: 'مرمت جاری ہے',
      body: 'The service is being improved. Please try again a little later.',
      secondaryLabel: null,
    });
    // gateDecision looks only at the level and would fill in a default title, so these two nulls
    // depend on the reader dropping the blank title and the entry for another platform.
    expect(gateDecision(config(0, [maintenance({ en: ' ', ur: '' })]), 1, 'en')).toBeNull();
    expect(gateDecision(config(0, [maintenance({ en: 'Down' }, { platforms: ['ios'] })]), 1, 'en')).toBeNull();
  });

  it('offers the maintenance link with its label or the default', () => {
    const page = gateDecision(config(0, [maintenance({ en: 'Down' }, { linkUrl: 'https://status.example.org' })]), 1, 'en');
    expect(page).toMatchObject({ secondaryLabel: 'Open', linkUrl: 'https://status.example.org' });
  });
});
