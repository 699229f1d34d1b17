/*
 * Follows the feedback mail from the configured support address to the text handed to the link
 * service. configWith puts a links section through RemoteConfig, and sendFeedback opens the mail
 * with fixed version 3.4.1 and collects the snacks. The cases then read either the opened address
 * or the snacks. A link service that refuses and one that throws must end the same way: false, and
 * one snack naming the address.
 */
import { describe, expect, it } from 'vitest';
import { MemoryExternalLinks, type ExternalLinks } from '../../platform/external-links';
import { createMemoryPlatform } from '../../platform/platform';
import { builtInAddresses } from '../../core/config/built-in-settings';
import { RemoteConfig } from '../../core/config/remote-config';
import { setRemoteTextOverrides } from '../../core/texts/ui-text';
import { encodeQueryParameters, openFeedbackMail } from './feedback-mail';

function configWith(links: Record<string, unknown>): RemoteConfig {
  const platform = createMemoryPlatform();
  const config = new RemoteConfig({
    baseUrl: 'https://api.example.org/vorel',
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    fetch: () => Promise.reject(new Error('no network in this test')),
  });
  // Applied directly, so the address passes the configuration's own check without a request; the
  // fetch above could only reject.
  config.apply({ settings: { links } }, false);
  return config;
}

async function sendFeedback(supportEmail: string, language: string, links: ExternalLinks = new MemoryExternalLinks()) {
  const snacks: string[] = [];
  const opened = await openFeedbackMail({ links, supportEmail, version: async () => '3.4.1', showSnack: (text) => snacks.push(text) }, language);
  return { opened, snacks, links };
}

describe('the feedback mail', () => {
  const builtIn = builtInAddresses.supportEmail;
  // Outer blanks are trimmed. A domain without a dot, a second @, a blank inside, an empty text or
  // a number gives the built-in address. openFeedbackMail checks nothing itself, so the value must
  // be right when it leaves RemoteConfig.
  it.each([
    ['help@farm.example.org', 'help@farm.example.org'],
    ['  help@farm.example.org \n', 'help@farm.example.org'],
    ['help@farm', builtIn],
    ['help@@farm.example.org', builtIn],
    ['help@farm@example.org', builtIn],
    ['help desk@farm.example.org', builtIn],
    ['help@farm .example.org', builtIn],
    ['', builtIn],
    [42, builtIn],
  ])('links.supportEmail %j writes to %s', async (value, address) => {
    const { opened, links } = await sendFeedback(configWith({ supportEmail: value }).supportEmail, 'en');
    expect(opened).toBe(true);
    const [mail] = (links as MemoryExternalLinks).opened;
    expect(mail.startsWith(`mailto:${address}?`)).toBe(true);
  });

  it('sends subject and body percent-encoded, blanks as %20 and never +', async () => {
    const { links } = await sendFeedback('help@farm.example.org', 'en');
    const [mail] = (links as MemoryExternalLinks).opened;
    // encodeURIComponent leaves the parentheses as they are, writes the colon as %3A and each of
    // the two closing line breaks as %0A.
    expect(mail).toBe(
      'mailto:help@farm.example.org?subject=ORV%20Tamsel%20feedback%20(v3.4.1)&body=Please%20describe%20the%20problem%20or%20your%20suggestion%3A%0A%0A',
    );
  });

  it('keeps "&", "=" and "+" inside a value', async () => {
    // A bare "&" here would end the subject early. The {} takes the version.
    setRemoteTextOverrides({ en: { feedback_email_subject: 'Crops & fields = 1+1 (v{})' } });
    try {
      const { links } = await sendFeedback('help@farm.example.org', 'en');
      const [mail] = (links as MemoryExternalLinks).opened;
      expect(mail).toContain('subject=Crops%20%26%20fields%20%3D%201%2B1%20(v3.4.1)&body=');
      expect(mail).not.toMatch(/\+/);
    } finally {
      // The overrides outlive the case, so they are cleared even when an expectation fails; later
      // cases expect the normal subject.
      setRemoteTextOverrides({});
    }
    // Keys are encoded like values, and an empty value keeps its key and "=".
    expect(encodeQueryParameters([['a b', 'c&d'], ['e', '']])).toBe('a%20b=c%26d&e=');
  });

  it.each([
    ['en', 'No email app found. Please write to us at help@farm.example.org.'],
    ['ur', 'help@farm.example.org'],
  ])('without a mail app tells the address (%s)', async (language, expected) => {
    const noMailApp: ExternalLinks = { open: () => false };
    const { opened, snacks } = await sendFeedback('help@farm.example.org', language, noMailApp);
    expect(opened).toBe(false);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toContain(expected);
  });

  it('a link service that throws counts as no mail app', async () => {
    const links = new MemoryExternalLinks();
    // openFeedbackMail has no catch of its own, so it relies on tryOpenExternalLink to turn the
    // exception into false.
    links.failure = new Error('no activity');
    const { opened, snacks } = await sendFeedback('help@farm.example.org', 'en', links);
    expect(opened).toBe(false);
    expect(snacks).toEqual(['No email app found. Please write to us at help@farm.example.org.']);
  });
});
