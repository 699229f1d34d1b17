/*
 * Checks the path from a raw configuration document to what the help screen lists:
 * readFaqCategories reads it, faqCategoryViews picks texts and icons for a language, and searchFaq
 * filters the result. Small builders make documents with missing or odd fields, and the views are
 * flattened to plain arrays that a table can hold. The search cases run on the built-in FAQ, which
 * an empty remote list brings up, so their counts and places change with that list.
 */
import { describe, expect, it } from 'vitest';
import { readFaqCategories } from '../../core/config/faq';
import { uiText } from '../../core/texts/ui-text';
import { faqCategoryViews, searchFaq, type FaqCategoryView } from './faq-views';

/**
 * An argument left out leaves its key out as well, so a case can tell a missing text from an empty
 * one.
 */
const text = (en?: unknown, ur?: unknown) => ({ ...(en === undefined ? {} : { en }), ...(ur === undefined ? {} : { ur }) });
/**
 * Every item gets the same id, so no case here relies on ids being unique.
 */
const item = (q: object, a: object) => ({ id: 'x', q, a });
const documentOf = (...categories: unknown[]) => ({ settings: {}, faq: { categories } });

/** Title, icon (with "*" when outlined) and each "question = answer", as the screen shows them. */
function shown(views: FaqCategoryView[]): Array<[string, string, string[]]> {
  // An unknown icon, for example, comes out as 'help_outline*', while a known one such as 'grass'
  // has no star.
  return views.map((view) => [view.title, view.icon.name + (view.icon.outlined ? '*' : ''), view.entries.map((e) => `${e.question} = ${e.answer}`)]);
}

/**
 * Looked up by key, so a reworded title keeps the tests passing while a changed order of
 * categories does not.
 */
const builtInTitles = (language: string) => ['faq_cat_mapping', 'faq_cat_records', 'faq_cat_advisory', 'faq_cat_account'].map((key) => uiText(key, language));

describe('the FAQ the help screen shows', () => {
  const wheat = item(text('When to sow wheat?', 'گندم کب بوئیں؟'), text('In November.', 'نومبر میں۔'));
  // Each row holds a name, a document, the language and the expected result. The first also covers
  // trimming: ' Crops ' comes out as 'Crops', and ' grass ' still finds its icon. In the third,
  // Payments goes because one answer is missing and the other blank, and Maps loses the item whose
  // answer is the number 7.
  it.each([
    [
      'a remote category in both languages, in English',
      documentOf({ icon: ' grass ', title: text(' Crops ', 'فصلیں'), items: [wheat] }),
      'en',
      [['Crops', 'grass', ['When to sow wheat? = In November.']]],
    ],
    [
      'the same in Urdu',
      documentOf({ icon: 'grass', title: text('Crops', 'فصلیں'), items: [wheat] }),
      'ur',
      [['فصلیں', 'grass', ['گندم کب بوئیں؟ = نومبر میں۔']]],
    ],
    [
      'a category whose items all lack an answer is dropped, the others keep the server order',
      documentOf(
        { icon: 'payment', title: text('Payments'), items: [item(text('How do I pay?'), text()), item(text('Refunds?'), text('  ', ''))] },
        { icon: 'voice', title: text('Voice'), items: [item(text('Can I speak?'), text('Yes.'))] },
        { icon: 'map', title: text('Maps'), items: [item(text('Offline maps?'), text('Yes.')), item(text('No answer'), { en: 7 })] },
      ),
      'en',
      [
        ['Voice', 'mic', ['Can I speak? = Yes.']],
        ['Maps', 'map', ['Offline maps? = Yes.']],
      ],
    ],
    [
      'a category with only an Urdu title shows it on an English screen; one with neither title is dropped',
      documentOf(
        { icon: 'account', title: text(undefined, 'کھاتہ'), items: [item(text('Login?'), text('With your phone.'))] },
        { icon: 'eco', title: text('', ' '), items: [item(text('Hidden?'), text('Yes.'))] },
      ),
      'en',
      [['کھاتہ', 'manage_accounts', ['Login? = With your phone.']]],
    ],
    [
      'an item with only English texts shows in English on an Urdu screen; unknown and missing icons are help',
      documentOf(
        { icon: 'tractor', title: text('Machines'), items: [item(text('Which tractor?'), text('Any.'))] },
        { title: text('More', 'مزید'), items: [item(text(undefined, 'سوال'), text('Answer only in English.'))] },
      ),
      'ur',
      [
        ['Machines', 'help_outline*', ['Which tractor? = Any.']],
        ['مزید', 'help_outline*', ['سوال = Answer only in English.']],
      ],
    ],
  ])('%s', (_name, document, language, expected) => {
    // Both steps run together because faqCategoryViews filters nothing: incomplete items and
    // categories must be gone once the reader is done.
    expect(shown(faqCategoryViews(readFaqCategories(document), language))).toEqual(expected);
  });

  // The second document does send a category, but its one item has no answer, so the reader
  // returns an empty list and the fallback applies.
  it.each([
    ['no faq', { settings: {} }],
    ['no category left once the unanswered items are dropped', documentOf({ icon: 'map', title: text('Maps'), items: [item(text('Why?'), text())] })],
  ])('with %s the four built-in categories show, in the screen’s language', (_name, document) => {
    for (const language of ['en', 'ur']) {
      const views = faqCategoryViews(readFaqCategories(document), language);
      expect(views.map((view) => view.title)).toEqual(builtInTitles(language));
      // These counts add up to the 13 questions that a blank search must return.
      expect(views.map((view) => view.entries.length)).toEqual([4, 2, 3, 4]);
      expect(views.map((view) => view.icon.name)).toEqual(['map', 'grass', 'eco', 'manage_accounts']);
    }
    const english = faqCategoryViews([], 'en');
    // Category 3 is the account one and its entry 2 is acc_gps. The question is spelled out, which
    // proves that a real text and not its key comes back.
    expect(english[3].entries[2]).toEqual({ question: 'Why do I need GPS and location permission?', answer: uiText('faq_a_acc_gps', 'en') });
  });
});

describe('the FAQ search', () => {
  const builtIn = faqCategoryViews([], 'en');
  const questions = (search: string) => searchFaq(builtIn, search).flatMap((shown) => shown.entries.map(({ entry }) => entry.question));

  it('"GPS" finds the GPS question and every answer that mentions gps in any case, keeping each entry’s place', () => {
    const withGps = builtIn.flatMap((category) => category.entries).filter((entry) => /gps/i.test(entry.question + entry.answer));
    // With a single hit the case would not show that answers are searched besides questions.
    expect(withGps.length).toBeGreaterThan(1);
    expect(questions('GPS')).toEqual(withGps.map((entry) => entry.question));
    expect(questions('GPS')).toContain('Why do I need GPS and location permission?');
    // Blanks around the word are trimmed and both sides are lower-cased, so '  gPs ' and 'GPS'
    // become the same search.
    expect(questions('  gPs ')).toEqual(questions('GPS'));
    const shown = searchFaq(builtIn, 'GPS');
    // The places count in the unfiltered lists: entry 1 of category 0 is map_walk and entry 2 of
    // category 3 is acc_gps, though each is now alone in its category. The screen builds its React
    // keys from them.
    expect(shown.map((category) => [category.index, category.entries.map((e) => e.index)])).toEqual([
      [0, [1]],
      [3, [2]],
    ]);
  });

  // Trimming turns each of these into an empty query, which faqEntryMatches accepts for every
  // entry.
  it.each([[''], ['   '], ['\t \n']])('a search of only blanks (%j) shows everything', (search) => {
    expect(questions(search)).toHaveLength(13);
  });

  it('a word that matches nothing leaves no category', () => {
    // Categories without a hit are removed, not left empty; the screen shows its no-results text
    // when this list has length 0.
    expect(searchFaq(builtIn, 'combine harvester')).toEqual([]);
  });

  it('searches Urdu texts too', () => {
    const urdu = faqCategoryViews([], 'ur');
    const gps = uiText('faq_q_acc_gps', 'ur');
    // The word is taken from the question itself, so the case survives a new translation as long
    // as that has a word of more than three characters.
    const word = gps.split(' ').find((w) => w.length > 3)!;
    expect(searchFaq(urdu, word).flatMap((c) => c.entries.map((e) => e.entry.question))).toContain(gps);
  });
});
