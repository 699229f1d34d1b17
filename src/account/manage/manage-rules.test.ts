/*
 * Checks the two pure rules behind the account dialogs, one table each, with no dialog drawn.
 */
import { describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { deletionWordState } from './deletion-word';
import { passwordChangeProblems } from './password-change-rules';

describe('passwordChangeProblems', () => {
  // With all three empty, confirm stays null because it equals the empty new password, so the
  // farmer sees two errors and not three. The row with a leading blank passes because '
  // wheat-2025' and 'wheat-2025' are different passwords.
  it.each([
    ['all empty', '', '', '', { current: 'please_enter_current_password', next: 'please_enter_password', confirm: null }],
    ['the new one equals the current one', 'wheat-2025', 'wheat-2025', 'wheat-2025', { current: null, next: 'password_same_as_current', confirm: null }],
    ['the confirmation differs only in case', 'wheat-2025', 'Cotton-26', 'cotton-26', { current: null, next: null, confirm: 'passwords_do_not_match' }],
    ['blanks count as typed', 'wheat-2025', ' wheat-2025', ' wheat-2025', { current: null, next: null, confirm: null }],
    ['a short new password is the server’s to refuse', 'wheat-2025', 'abc', 'abc', { current: null, next: null, confirm: null }],
  ])('%s', (_name, current, next, confirm, expected) => {
    expect(passwordChangeProblems(current, next, confirm)).toEqual(expected);
  });
});

describe('deletionWordState', () => {
  // Taken from the UI texts and not written out, so the rows also fail if the word itself is
  // changed there.
  const english = uiText('delete_account_confirm_word', 'en');
  const urdu = uiText('delete_account_confirm_word', 'ur');
  // Blanks alone are trimmed to nothing and count as not typed yet. The last row shows that the
  // English word does not confirm an Urdu dialog.
  it.each([
    ['', english, { matched: false, mismatch: false }],
    ['   ', english, { matched: false, mismatch: false }],
    [' delete', english, { matched: true, mismatch: false }],
    ['DeLeTe  ', english, { matched: true, mismatch: false }],
    ['DELET', english, { matched: false, mismatch: true }],
    ['DELETE IT', english, { matched: false, mismatch: true }],
    [` ${urdu} `, urdu, { matched: true, mismatch: false }],
    ['DELETE', urdu, { matched: false, mismatch: true }],
  ])('%j against %s', (typed, word, expected) => {
    expect(deletionWordState(typed, word)).toEqual(expected);
  });
});
