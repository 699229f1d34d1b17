export interface DeletionWordState {
  /** The typed text is the confirmation word: the delete button is enabled. */
  matched: boolean;
  /** Something other than the word is typed: the field says so. */
  mismatch: boolean;
}

/** Letter case and blanks around the typed text do not matter. */
export function deletionWordState(typed: string, word: string): DeletionWordState {
  const text = typed.trim().toUpperCase();
  const expected = word.toUpperCase();
  return { matched: text === expected, mismatch: text !== '' && text !== expected };
}
