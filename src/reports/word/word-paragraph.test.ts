/*
 * Checks the XML that wordParagraph returns, both as text and by running it through a real parser,
 * then the cleaning, acre and label rules that the reports share. Most cases are table rows of
 * input and expected output, so a new rule usually needs just another row.
 */
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { cleanReportText } from '../report-text';
import { formatAcres } from '../report-numbers';
import { reportLabel } from '../report-label';
import { wordParagraph } from './word-paragraph';

/**
 * Returns the raw content of the text elements, still escaped, which is why the expected values
 * hold entities such as &lt;.
 */
const textsOf = (xml: string) => [...xml.matchAll(/<w:t xml:space="preserve">(.*?)<\/w:t>/g)].map((m) => m[1]);

describe('a Word paragraph', () => {
  it.each([
    ['escapes markup', 'Urea < 5 kg & "soon" > later', ['Urea &lt; 5 kg &amp; &quot;soon&quot; &gt; later']],
    ['breaks lines', 'first\nsecond\n\nfourth', ['first', 'second', '', 'fourth']],
    ['keeps a tab', 'a\tb', ['a\tb']],
    // Server text with a character XML forbids would give a file Word refuses.
    ['drops characters XML forbids', 'dose\u0001 2\u000B kg\uFFFE\uD800 now\u0000', ['dose 2 kg now']],
    ['keeps a whole surrogate pair', 'leaf 🌱', ['leaf 🌱']],
  ])('%s', (_, text, expected) => {
    const xml = wordParagraph(text, '4A5568', false);
    expect(textsOf(xml)).toEqual(expected);
    // Lines are joined by breaks, so n lines hold n - 1 of them: the four-line case has three
    // breaks and splits into four pieces.
    expect(xml.split('<w:br/>')).toHaveLength(expected.length);
    // The wrapper declares the w prefix, without which the fragment would not be
    // namespace-correct. A parse error throws and fails the case.
    new DOMParser({ onError: onErrorStopParsing }).parseFromString(`<w:root xmlns:w="urn:w">${xml}</w:root>`, 'application/xml');
  });

  it('is empty for blank text and bold with its size when asked', () => {
    expect(wordParagraph(' \n\t', '4A5568', false)).toBe('');
    expect(wordParagraph('Title', '0D5C3A', false, 36, true)).toBe(
      '<w:p><w:pPr><w:spacing w:after="120" w:line="276" w:lineRule="auto"/><w:jc w:val="left"/>' +
        '</w:pPr><w:r><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Arial"/><w:b/><w:bCs/><w:color w:val="0D5C3A"/>' +
        '<w:sz w:val="36"/><w:szCs w:val="36"/></w:rPr><w:t xml:space="preserve">Title</w:t></w:r></w:p>',
    );
  });
});

describe('the report rules', () => {
  it.each([
    [null, false, ''],
    [' (a)  b ', false, ' (a)  b '],
    ['کھیت (شمالی)\t\tحصہ ', true, 'کھیت شمالی حصہ'],
    [42, true, '42'],
  ])('cleans %j (Urdu %s)', (value, urdu, expected) => {
    // Text that is not Urdu passes unchanged, brackets and spaces included. Urdu loses round
    // brackets and outer blanks, and a run of blanks shrinks to one space.
    expect(cleanReportText(value, urdu)).toBe(expected);
  });

  it.each([
    ['en', 12.3, '30 ac'],
    ['ur', 12.3, '۳۰ ایکڑ'],
    ['en', 2, '4.9 ac'],
    ['ur', 2, '۴.۹ ایکڑ'],
    // Below 10 acres before rounding keeps its decimal.
    ['en', 4.04, '10.0 ac'],
    ['en', 4.05, '10 ac'],
  ])('writes %s acres of %s ha', (language, hectares, expected) => {
    // 4.04 ha is about 9.98 acres, below 10, so it is written with one decimal as 10.0; 4.05 ha is
    // about 10.01 and is written whole.
    expect(formatAcres(language, hectares)).toBe(expected);
  });

  it('labels in both languages, a key outside the table as itself', () => {
    expect(reportLabel('importantNote', false)).toBe('Important note');
    expect(reportLabel('importantNote', true)).toBe('اہم احتیاط');
    // Plain objects inherit a toString member, so a careless table lookup would return that
    // function instead of the key.
    expect(reportLabel('toString', true)).toBe('toString');
  });
});
