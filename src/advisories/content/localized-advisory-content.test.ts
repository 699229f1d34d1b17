/*
 * Pins down how advisory texts are cleaned and how the body for a language is chosen. The first
 * group feeds single values to cleanAdvisoryValue; the second runs whole bodies through
 * localizedAdvisoryContent, which picks a copy, carries pictures over and cleans the outcome. The
 * helpers below build bodies in the shape both groups of rules care about: sections with a key,
 * under detailedAdvisory.
 */
import { describe, expect, it } from 'vitest';
import { cleanAdvisoryValue, localizedAdvisoryContent } from './localized-advisory-content';

/**
 * The key is unknown and not a string so that cases can pass an empty key or a number; fields come
 * last and could override the title.
 */
const section = (key: unknown, fields: Record<string, unknown> = {}) => ({ key, title: `Section ${String(key)}`, ...fields });
const detailed = (sections: unknown) => ({ detailedAdvisory: { formatVersion: 'orv_detailed_v1', sections } });
/**
 * "+" and "/" are not word characters, so the abbreviation pattern would match between them and
 * leave "+/". There is no "data:image" prefix either: only the key imageBase64 protects this text.
 */
const picture = 'iVBORw0KGgo+ndvi/AAA=';

describe('cleaning the texts of an advisory body', () => {
  it.each([
    ['the abbreviation at the start and a blank before the full stop', 'NDVI shows steady growth .', 'shows steady growth.'],
    ['lower case', 'The ndvi value is high', 'The value is high'],
    ['abbreviations that run on into letters or digits', 'NDVI2 and MSAVIs stay', 'NDVI2 and MSAVIs stay'],
    ['brackets', 'Vigour (NDVI) is good', 'Vigour () is good'],
    ['all five, the runs of blanks they leave, and blanks before marks', 'NDMI  ,NDRE\tRECI MSAVI ; done :', ',; done:'],
    ['line breaks, which only go before a mark', 'first line\n\nsecond line \n.', 'first line\n\nsecond line.'],
    ['a picture as a data address', 'data:image/png;base64,AAA+ndvi/BBB=', 'data:image/png;base64,AAA+ndvi/BBB='],
  ])('%s', (_case, text, cleaned) => {
    // The order of the replacements shows in the row with all five: dropping the abbreviations
    // leaves a comma, a tab and two blanks before the semicolon, the mark rule removes these, and
    // the result is ",; done:". "NDVI2" stays because no word boundary follows the "I".
    expect(cleanAdvisoryValue(text)).toBe(cleaned);
  });

  it('cleans texts inside nested lists and maps and lets numbers, booleans and nulls pass', () => {
    const value = { a: [' NDVI high ', { b: 'MSAVI low .', n: 4.5 }], t: true, z: null, list: [1, false] };
    expect(cleanAdvisoryValue(value)).toEqual({ a: ['high', { b: 'low.', n: 4.5 }], t: true, z: null, list: [1, false] });
  });
});

describe('the advisory body in the language on screen', () => {
  // Each section has a part to play: the picture of "moisture" is there to be carried over, that
  // of "nitrogen" has to lose to the copy's own, and the one with an empty key must never be
  // matched. onlyInBase tells whether the base body or a copy came back.
  const base = {
    headline: 'NDVI is up',
    onlyInBase: 'kept only without a copy',
    ...detailed([section('moisture', { imageBase64: picture }), section('nitrogen', { imageBase64: 'BASE2' }), section('', { imageBase64: 'NOKEY' })]),
  };

  it.each([
    ['no copies: only cleaned', { ...base }, 'ur', { headline: 'is up', onlyInBase: 'kept only without a copy' }],
    ['copies without the language: only cleaned', { ...base, localizations: { en: { headline: 'English' } } }, 'ur', { headline: 'is up', onlyInBase: 'kept only without a copy' }],
    ['copies of the wrong type: only cleaned', { ...base, localizations: ['ur'] }, 'ur', { headline: 'is up', onlyInBase: 'kept only without a copy' }],
    ['the copy, which replaces the whole body', { ...base, localizations: { en: { headline: 'English NDVI' } } }, 'en', { headline: 'English' }],
    ['any language but Urdu as English', { ...base, localizations: { en: { headline: 'English' } } }, 'pa', { headline: 'English' }],
  ])('%s', (_case, body, language, expected) => {
    const content = localizedAdvisoryContent({ advisory: body }, language);
    expect(content).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a base key leaking into a copy would pass the line
    // above; this one catches it.
    expect('onlyInBase' in content).toBe('onlyInBase' in expected);
  });

  it('carries the base pictures by "key" into an Urdu copy, which keeps its own, and never touches a picture', () => {
    // In turn: a section that takes the base picture, one that keeps its own, one with an empty
    // picture and no partner in the base, one with neither, and an entry that is no map and passes
    // through.
    const urdu = detailed([
      section('moisture'),
      section('nitrogen', { imageBase64: 'OWN' }),
      section(7, { imageBase64: '' }),
      section('growth'),
      'not a section',
    ]);
    const body = { ...base, localizations: { ur: { headline: 'NDVI بہتر ہے', ...urdu } } };
    const content = localizedAdvisoryContent({ advisory: body }, 'ur');
    const sections = (content.detailedAdvisory as { sections: unknown[] }).sections;
    expect(content.headline).toBe('بہتر ہے');
    expect(sections).toEqual([
      section('moisture', { imageBase64: picture }),
      section('nitrogen', { imageBase64: 'OWN' }),
      section(7, { imageBase64: '' }),
      section('growth'),
      'not a section',
    ]);
    // The advisory itself stays as it came.
    expect((body.localizations.ur.detailedAdvisory.sections as Array<Record<string, unknown>>)[0].imageBase64).toBeUndefined();
  });

  const urduCopy = { ur: detailed([section('moisture')]) };
  // Each row leaves the merge at another point: the first returns the copy early, the second finds
  // no base sections to match, and the third stops for want of a base detailedAdvisory.
  it.each([
    ['the copy has sections that are not a list', { ...base, localizations: { ur: detailed({ moisture: {} }) } }, { moisture: {} }],
    ['the base has sections that are not a list', { ...detailed('broken'), localizations: urduCopy }, [section('moisture')]],
    ['the base has no detailed advisory', { headline: 'x', localizations: urduCopy }, [section('moisture')]],
  ])('takes no pictures when %s', (_case, body, sections) => {
    const content = localizedAdvisoryContent({ advisory: body }, 'ur');
    expect((content.detailedAdvisory as { sections: unknown }).sections).toEqual(sections);
  });

  it('gives a picture holding "+ndvi/" back byte for byte, in the base and in a copy', () => {
    // The picture stands both at the top of the body and inside a section, as the key has to be
    // spared at any depth.
    const withPicture = { ...detailed([section('moisture', { imageBase64: picture })]), imageBase64: picture };
    const plain = localizedAdvisoryContent({ advisory: withPicture }, 'en');
    expect(plain.imageBase64).toBe(picture);
    expect((plain.detailedAdvisory as { sections: Array<{ imageBase64: string }> }).sections[0].imageBase64).toBe(picture);
    // Here the picture is carried into the copy first and cleaned afterwards, so it has to pass
    // the cleaning under its key once more.
    const copied = localizedAdvisoryContent({ advisory: { ...withPicture, localizations: { ur: detailed([section('moisture')]) } } }, 'ur');
    expect((copied.detailedAdvisory as { sections: Array<{ imageBase64: string }> }).sections[0].imageBase64).toBe(picture);
  });
});
