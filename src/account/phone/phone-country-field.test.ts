/*
 * Checks which source decides the country of PhoneCountryField: the starting value, the locale,
 * the position or the farmer. The position is a promise each test settles by hand, so it can pick,
 * type or dispose while the answer is still pending. Detection is therefore started without await,
 * and awaited only after the position is resolved; the other order would hang.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryDeviceLocale } from '../../platform/region';
import { PhoneCountry } from './phone-country';
import { PhoneCountryField } from './phone-country-field';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function field(tag: string | null = 'en-US') {
  const position = deferred<string | null>();
  const haptics = new MemoryHaptics();
  const phone = new PhoneCountryField({
    locale: new MemoryDeviceLocale(tag),
    locator: { countryFromPosition: () => position.promise },
    haptics,
  });
  return { phone, position, haptics };
}

const india = PhoneCountry.fromIsoCode('IN')!;

describe('the country of the phone field', () => {
  it('starts as Pakistan, takes the locale at once, then the position', async () => {
    const { phone, position } = field('en-GB');
    expect(phone.country.code).toBe('PK');
    const detecting = phone.detectDefaultCountry();
    // No await is needed: detectDefaultCountry applies the locale before it first waits.
    expect(phone.country.code).toBe('GB');
    // Lower case on purpose, as fromIsoCode upper-cases the code before looking it up.
    position.resolve('ae');
    await detecting;
    expect([phone.country.code, phone.countryPickedByUser]).toEqual(['AE', false]);
  });

  // "XX" is not in the country list, so fromIsoCode gives null and the locale's GB stays.
  it.each([
    ['the locale has no region and the position none', null, null, 'PK'],
    ['a retired region code', 'fr-ZR', null, 'CD'],
    ['a position in no known country', 'en-GB', 'XX', 'GB'],
  ])('keeps a usable country when %s', async (_what, tag, answer, expected) => {
    const { phone, position } = field(tag);
    const detecting = phone.detectDefaultCountry();
    position.resolve(answer);
    await detecting;
    expect(phone.country.code).toBe(expected);
  });

  it("keeps the farmer's choice over a late position", async () => {
    const { phone, position, haptics } = field('en-US');
    const detecting = phone.detectDefaultCountry();
    // The pick happens while the position is pending. It sets countryPickedByUser, which makes
    // applyCountry ignore the PK that follows.
    await phone.pickCountry(async (current) => {
      expect(current.code).toBe('US');
      return india;
    });
    position.resolve('PK');
    await detecting;
    expect([phone.country.code, phone.countryPickedByUser, haptics.events]).toEqual(['IN', true, ['selectionClick']]);
  });

  it.each([
    ['near the border, placed in India', 'IN'],
    ['abroad for work', 'AE'],
  ])('keeps the country a number was typed for when a late position (%s) comes', async (_where, answer) => {
    const { phone, position } = field('en-PK');
    const detecting = phone.detectDefaultCountry();
    // Each digit is added to the already formatted text, as keystrokes are. Typing for the current
    // country doesn't count as a choice, so here the non-empty text alone holds off the position.
    for (const digit of '03001234567') phone.edit(phone.text + digit);
    position.resolve(answer);
    await detecting;
    // Without its trunk 0 the number is 3001234567: ten digits starting with 3, which the stricter
    // sign-up check accepts.
    expect([phone.country.code, phone.text, phone.e164, phone.isValid(false)]).toEqual(['PK', '0300 1234567', '+923001234567', true]);
  });

  it('keeps the country when the sheet is closed without a choice', async () => {
    const { phone } = field('en-GB');
    // Not awaited, because the position in this test never settles.
    void phone.detectDefaultCountry();
    await phone.pickCountry(async () => null);
    expect([phone.country.code, phone.countryPickedByUser]).toEqual(['GB', false]);
  });

  it('drops a position that comes after the screen closed', async () => {
    const { phone, position } = field(null);
    const detecting = phone.detectDefaultCountry();
    // The locale is null, so a GB on screen could come only from the late answer, which
    // applyCountry drops once disposed.
    phone.dispose();
    position.resolve('GB');
    await detecting;
    expect(phone.country.code).toBe('PK');
  });

  it('formats the typed number again for a new country', () => {
    const { phone } = field();
    for (const digit of '07400123456') phone.edit(phone.text + digit);
    expect(phone.text).toBe('(074) 001 234 56');
    // Must be manual: with text in the field, an automatic country would be ignored. The digits
    // are regrouped for GB, and E.164 replaces the trunk 0 with +44.
    phone.applyCountry(PhoneCountry.fromIsoCode('GB')!, true);
    expect([phone.text, phone.e164, phone.isValid(false)]).toEqual(['07400 123456', '+447400123456', true]);
  });

  it('takes the country of a whole international number pasted in, as a choice', async () => {
    const { phone, position } = field('en-PK');
    const detecting = phone.detectDefaultCountry();
    // The pasted country differs from PK, so edit switches to GB and marks it as picked; the text
    // shows a trunk 0 in place of +44.
    phone.edit('+44 7400 123456');
    position.resolve('PK');
    await detecting;
    expect([phone.country.code, phone.text, phone.e164]).toEqual(['GB', '07400 123456', '+447400123456']);
  });
});
