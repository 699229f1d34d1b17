import { urduMessages } from './urdu-messages';

export type MessageLanguage = 'en' | 'ur';

/** The language an Accept-Language header asks for first, of the two the app speaks; English otherwise. */
export function requestLanguage(header: string | string[] | undefined): MessageLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = text
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
      return { language: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q[1]) : 1, index };
    })
    .filter((range) => range.language !== '' && range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const range of ranges) {
    if (range.language === 'ur') return 'ur';
    if (range.language === 'en' || range.language === '*') return 'en';
  }
  return 'en';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Template {
  pattern: RegExp;
  urdu: string;
}

const exact = new Map<string, string>();
const templates: Template[] = [];
for (const [english, urdu] of urduMessages) {
  if (english.includes('{}')) {
    templates.push({ pattern: new RegExp(`^${english.split('{}').map(escape).join('(.+?)')}$`, 's'), urdu });
  } else {
    exact.set(english, urdu);
  }
}

function toUrdu(message: string): string | null {
  const known = exact.get(message);
  if (known !== undefined) return known;
  for (const { pattern, urdu } of templates) {
    const match = pattern.exec(message);
    if (!match) continue;
    let index = 1;
    return urdu.replace(/\{\}/g, () => {
      const part = match[index++] ?? '';
      return exact.get(part) ?? part;
    });
  }
  return null;
}

/**
 * A message of an error body in the language asked for. A message the table does not know (a
 * test's own scripted text) is kept as it was written.
 */
export function localiseMessage(message: string, language: MessageLanguage): string {
  if (language === 'en') return message;
  return toUrdu(message) ?? message;
}

/** Whether the table has the Urdu of the message. */
export function hasUrdu(message: string): boolean {
  return toUrdu(message) !== null;
}
