/*
 * Checks that fontsFor keeps just the font faces a text needs, by running it over a small made-up
 * style sheet and naming the faces left.
 */
import { describe, expect, it } from 'vitest';
import { fontsFor } from './report-capture';

const face = (family: string, range?: string) => `@font-face { font-family: "${family}"; src: url(data:font/woff2;base64,AAAA)${range ? `; unicode-range: ${range}` : ''}; }`;

describe('fontsFor', () => {
  const css = [
    face('Plus Jakarta Sans', 'U+0000-00FF, U+0131, U+2000-206F'),
    face('Plus Jakarta Sans', 'U+0100-02AF'),
    face('Plus Jakarta Sans', 'U+0102-0103, U+1EA0-1EF9'),
    face('Noto Nastaliq Urdu', 'U+0600-06FF, U+FB50-FDFF'),
    face('Material Icons'),
    face('Wildcard', 'U+4??'),
  ].join('\n');

  // "Ł" is U+0141, inside U+0100-02AF but outside U+0102-0103, so the third face goes; "Ѐ" is
  // U+0400, which U+4?? covers as 400 to 4FF.
  it.each([
    ['English text', 'Farm advisory', ['U+0000-00FF', 'Material Icons']],
    ['Urdu with Latin digits', 'کھیت 3', ['U+0000-00FF', 'U+0600-06FF', 'Material Icons']],
    ['a letter inside a wildcard range', 'Ѐ', ['U+0000-00FF', 'Material Icons', 'U+4??']],
    ['a letter of the second subset only', 'Ł', ['U+0000-00FF', 'U+0100-02AF', 'Material Icons']],
  ])('%s keeps the faces that draw its letters (and a blank) and every face without a range', (_, text, kept) => {
    // Each kept face is named by its first range, or by its family when it has none.
    const faces = fontsFor(css, text).split(/(?=@font-face)/).map((rule) => /unicode-range: ([^;]+)/.exec(rule)?.[1].split(',')[0] ?? /font-family: "([^"]+)"/.exec(rule)![1]);
    expect(faces).toEqual(kept);
  });
});
