import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../server/test-kit';
import { uiText } from '../../core/texts/ui-text';
import { checkName, checkPassword, nameMaxLength, passwordMaxLength, passwordMinLength } from './sign-in-validators';

const standIn = useStandIn();
let phoneSerial = 3311000000;

/** What the stand-in says of a sign-up with one field as given: null when it accepts it. */
async function serverVerdict(field: 'name' | 'password', value: string): Promise<string | null> {
  const body = { name: 'Bilal Ahmed', phone: `+92${phoneSerial++}`, password: 'harvest-2026', preferredLanguage: 'en', [field]: value };
  const answer = await standIn.call('POST', '/auth/register', { body });
  if (answer.status === 201) return null;
  expect(answer.status).toBe(400);
  return (answer.body.errors as Array<{ field: string; message: string }>).find((e) => e.field === field)?.message ?? null;
}

// Each limit at its edge and past it. The form may be stricter (a name needs three letters), but
// whatever the server refuses, the form refuses first, with its own text.
describe('the sign-up form and the server agree on the limits', () => {
  it.each<[string, 'name' | 'password', string, string | null, boolean]>([
    ['a name of 80 letters', 'name', 'ب'.repeat(80), null, false],
    ['a name of 80 letters and blanks around it', 'name', `  ${'a'.repeat(80)}  `, null, false],
    ['a name of 81 letters', 'name', 'a'.repeat(81), 'name_too_long', true],
    ['a name of 80 emoji, each one character', 'name', '🌾'.repeat(80), null, false],
    ['a name of 2 letters: the form alone asks for more', 'name', 'Al', 'name_too_short', false],
    ['a password of 8 characters', 'password', 'harvest1', null, false],
    ['a password of 7 characters', 'password', 'harvest', 'password_short', true],
    ['a password of 7 characters with a trailing blank', 'password', 'harvest ', null, false],
    ['a password of 128 characters', 'password', 'p'.repeat(128), null, false],
    ['a password of 129 characters', 'password', 'p'.repeat(129), 'password_too_long', true],
    ['a password of 8 Urdu letters', 'password', 'کھیتکھیت', null, false],
    ['a password of 4 emoji', 'password', '🌾🌾🌾🌾', 'password_short', true],
  ])('%s', async (_case, field, value, formRule, serverRefuses) => {
    const verdict = field === 'name' ? checkName(value, new Map()) : checkPassword(value, false, new Map());
    expect(verdict).toEqual(formRule === null ? null : { rule: formRule });
    expect((await serverVerdict(field, value)) !== null).toBe(serverRefuses);
  });

  it('writes the limits into their texts in both languages', () => {
    for (const language of ['en', 'ur']) {
      expect(uiText('name_too_long', language)).toContain(String(nameMaxLength));
      expect(uiText('password_short', language)).toContain(String(passwordMinLength));
      expect(uiText('password_too_long', language)).toContain(String(passwordMaxLength));
    }
  });
});
