/** The text's lines, split at CR, LF or CRLF, trimmed, without the empty ones. */
export function nonEmptyLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * The offline recogniser's grammar: every word of the list as one phrase, and "[unk]" so that
 * speech outside it is heard as unknown rather than forced onto a command word.
 */
export function grammarFromWords(text: string): string {
  return JSON.stringify([nonEmptyLines(text).join(' '), '[unk]']);
}
