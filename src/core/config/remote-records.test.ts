/*
 * Feeds small literal documents to the readers behind the remote settings and checks what each
 * makes of them. No fetch, cache or shared state is involved, so the cases can run in any order. A
 * mistyped optional field falls back to its default, while an entry lacking something essential is
 * dropped without harming its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { readAnnouncements } from './announcements';
import { BilingualText } from './bilingual-text';
import { readReportWatermark } from './branding';
import { readFaqCategories } from './faq';

/**
 * The smallest entry the reader keeps. The id is unknown so that a case can pass a number, and
 * extra is spread last so that it can replace a field.
 */
const titled = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: { en: 'Notice' }, ...extra });

describe('announcements', () => {
  it('reads an entry field by field, with safe defaults', () => {
    const [first] = readAnnouncements({
      announcements: [
        {
          id: ' a1 ',
          level: 'warning',
          title: { en: ' Rain ', ur: 'بارش' },
          body: 'not an object',
          linkUrl: 'https://news.example.org/rain',
          linkLabel: { en: 'Read' },
        },
      ],
    });
    // Platforms were not sent, so both are filled in; the padded id comes back trimmed.
    expect(first).toMatchObject({ id: 'a1', level: 'warning', linkUrl: 'https://news.example.org/rain', platforms: ['android', 'ios'], dismissible: true });
    // A body of the wrong type becomes an empty text instead of costing the whole entry.
    expect([first.title.en, first.title.ur, first.body.isEmpty, first.linkLabel.ur]).toEqual(['Rain', 'بارش', true, '']);
  });

  it.each([
    ['a level it does not know', { level: 'urgent' }, { level: 'info' }],
    ['a link that is not public', { linkUrl: 'http://news.example.org' }, { linkUrl: '' }],
    ['a maintenance notice that says dismissible', { level: 'maintenance', dismissible: true }, { dismissible: false }],
    ['"dismissible" as the text "no"', { dismissible: 'no' }, { dismissible: true }],
    ['"dismissible" false', { dismissible: false }, { dismissible: false }],
  ])('reads %s', (_name, extra, expected) => {
    // Taking [0] also proves that the entry survived its odd field: a dropped one would be
    // undefined and fail the match.
    expect(readAnnouncements({ announcements: [titled('x', extra)] })[0]).toMatchObject(expected);
  });

  it('keeps only entries for this app with an id and a title, in the document order', () => {
    const list = readAnnouncements({
      announcements: [
        titled('ios-only', { platforms: ['ios'] }),
        titled('both', { platforms: ['ios', 'android'] }),
        titled('   '),
        titled(7),
        'text',
        { id: 'untitled', title: { en: ' ', ur: '' } },
        { id: 'urdu-title', title: { ur: 'اعلان' } },
        titled('default-platforms'),
        titled('odd-platforms', { platforms: [1, 'android'] }),
      ],
    });
    // Four of nine remain. The number 7 is not turned into a text id, an Urdu title alone is
    // enough, and the stray 1 among the platforms does not hide "android".
    expect(list.map((a) => a.id)).toEqual(['both', 'urdu-title', 'default-platforms', 'odd-platforms']);
    expect(readAnnouncements({ announcements: { id: 'x' } })).toEqual([]);
  });
});

describe('BilingualText.forLanguage', () => {
  // Each text holds its own language code, so the expected value tells which side was picked; an
  // unknown code such as "fr" gets English.
  it.each([
    ['ur', 'en', 'ur', 'ur'],
    ['ur', 'en', '', 'en'],
    ['en', 'en', 'ur', 'en'],
    ['en', '', 'ur', 'ur'],
    ['fr', 'en', 'ur', 'en'],
  ])('in %s with en %j and ur %j gives %j', (code, en, ur, expected) => {
    expect(new BilingualText(en, ur).forLanguage(code)).toBe(expected);
  });
});

describe('FAQ', () => {
  // The order matters: "Empty" has an item, but it lacks an answer, so the category goes once its
  // items are filtered.
  it('drops items without a question or an answer, then categories left empty or untitled', () => {
    const categories = readFaqCategories({
      faq: {
        categories: [
          {
            id: 'map',
            icon: ' map ',
            title: { en: 'Mapping' },
            items: [
              { q: { en: 'How?' }, a: { ur: 'ایسے' } },
              { q: { en: 'No answer?' }, a: {} },
              { q: {}, a: { en: 'No question' } },
              'not an item',
            ],
          },
          { title: { en: 'Empty' }, items: [{ q: { en: 'Q' } }] },
          { title: { en: ' ' }, items: [{ q: { en: 'Q' }, a: { en: 'A' } }] },
          { title: { ur: 'کھاتہ' }, icon: 4, items: [{ q: { en: 'Q' }, a: { en: 'A' } }] },
        ],
      },
    });
    // "Mapping" keeps one item of four. The numeric icon reads as "", and the Urdu title stands in
    // for the missing English one.
    expect(categories.map((c) => [c.icon, c.title.forLanguage('en'), c.items.length])).toEqual([
      ['map', 'Mapping', 1],
      ['', 'کھاتہ', 1],
    ]);
    expect(categories[0].items[0].answer.forLanguage('en')).toBe('ایسے');
  });

  it.each([[{}], [{ faq: 'x' }], [{ faq: { categories: {} } }]])('has no remote FAQ in %j', (document) => {
    expect(readFaqCategories(document)).toEqual([]);
  });
});

describe('report watermark', () => {
  // Only a real boolean false switches the watermark off; the text "no" leaves it on. Each logo
  // address is judged alone, so the refused http one does not affect its https neighbour.
  it.each([
    [{}, { enabled: true, tamselLogoUrl: '', brenmoorLogoUrl: '' }],
    [{ branding: { reportWatermark: { enabled: 'no' } } }, { enabled: true }],
    [{ branding: { reportWatermark: { enabled: false } } }, { enabled: false }],
    [
      { branding: { reportWatermark: { tamselLogoUrl: ' https://cdn.example.org/t.png ', brenmoorLogoUrl: 'http://cdn.example.org/b.png' } } },
      { tamselLogoUrl: 'https://cdn.example.org/t.png', brenmoorLogoUrl: '' },
    ],
    [{ branding: { reportWatermark: [false] } }, { enabled: true }],
    [{ branding: 'plain' }, { enabled: true }],
  ])('reads %j', (document, expected) => {
    expect(readReportWatermark(document)).toMatchObject(expected);
  });
});
