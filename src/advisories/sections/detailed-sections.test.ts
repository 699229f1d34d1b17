/*
 * Checks the card list of a detailed advisory as plain data, without rendering anything. The cases
 * feed raw JSON bodies to the builder and compare the kinds, order, texts and pictures that come
 * out. Whether pictures are passed at all is what separates the report from the sheet, so several
 * cases differ only in that argument.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/json-values';
import { emptyZoneBoundaryContext } from '../sheet/zone-boundary-context';
import { buildDetailedSections, zoneLook, type DetailedSection, type ReportZonePicture } from './detailed-sections';

type Zone = Extract<DetailedSection, { kind: 'zone' }>;
/**
 * Leaving out the pictures keeps them undefined, which the builder takes as the sheet; an empty
 * list already counts as the report.
 */
const build = (detailed: JsonMap, language = 'en', pictures?: Array<ReportZonePicture | null>) => buildDetailedSections(emptyZoneBoundaryContext, detailed, language, pictures);
/**
 * The type predicate makes the filtered list one of zone cards, so the tests can read zone fields
 * without casts.
 */
const zones = (sections: DetailedSection[]) => sections.filter((s): s is Zone => s.kind === 'zone');
const picture = (name: string): ReportZonePicture => ({ imageUrl: `data:image/png;base64,${name}`, grid: null });

describe('zone colour and icon by the exact key', () => {
  // The last three rows get the default look because the key is compared as sent: a capital, a
  // leading space or an empty text matches no case.
  it.each<[string, string, string, boolean]>([
    ['moisture', '#2563EB', 'water_drop', true],
    ['nitrogen', '#064E3B', 'science', true],
    ['development', '#6D28D9', 'show_chart', false],
    ['growth', '#6D28D9', 'trending_up', false],
    ['Moisture', '#2F855A', 'grass', false],
    [' moisture', '#2F855A', 'grass', false],
    ['', '#2F855A', 'grass', false],
  ])('"%s": %s %s', (key, colour, icon, outlined) => {
    const look = zoneLook(key);
    // Comparing with true turns a left-out outlined flag into false, so the rows can state a plain
    // boolean.
    expect([look.colour, look.icon.name, look.icon.outlined === true]).toEqual([colour, icon, outlined]);
  });

  it('hands the key and the picture text on unchanged', () => {
    // Both the capital in the key and the spaces around the picture text must survive; title and
    // description go through other steps.
    const [zone] = zones(build({ sections: [{ title: 'Moisture', key: 'Moisture', imageBase64: '  data:image/png;base64,AAAA ' }] }));
    expect([zone.key, zone.imageBase64, zone.report, zone.picture]).toEqual(['Moisture', '  data:image/png;base64,AAAA ', false, null]);
  });
});

describe('the field summary', () => {
  // Values are listed in tile order: crop, sowing, days, observed, stage. The last row covers the
  // conversions: ' Wheat ' is trimmed, the number 72 becomes a text, the timestamp is not
  // reformatted and a blank stage becomes a dash.
  it.each<[string, JsonMap, string[]]>([
    ['only a crop name', { fieldSummary: { cropName: 'Wheat' } }, ['Wheat', '—', '—', '—', '—']],
    ['no summary at all', {}, ['—', '—', '—', '—', '—']],
    ['a list where the object belongs', { fieldSummary: ['Wheat'] }, ['—', '—', '—', '—', '—']],
    [
      'values as sent',
      { fieldSummary: { cropName: ' Wheat ', sowingDate: '2025-11-15', daysAfterSowing: 72, observedAt: '2026-01-26T05:00:00Z', stage: '  ' } },
      ['Wheat', '2025-11-15', '72', '2026-01-26T05:00:00Z', '—'],
    ],
  ])('%s', (_, detailed, values) => {
    // The summary is the first card even for an empty body, so taking the first element is enough.
    const [summary] = build(detailed);
    expect(summary.kind).toBe('fieldSummary');
    // The kind test narrows the type for the compiler; on another kind the expression is false and
    // the comparison fails.
    expect(summary.kind === 'fieldSummary' && summary.facts.map((f) => f.value)).toEqual(values);
  });

  it('labels the tiles in the language', () => {
    const [summary] = build({}, 'ur');
    // The observation date comes before the stage, which is the last tile.
    expect(summary.kind === 'fieldSummary' && summary.facts.map((f) => f.label)).toEqual(['فصل', 'بوائی', 'بوائی کے بعد دن', 'مشاہدے کی تاریخ', 'مرحلہ']);
  });
});

describe('the order of the cards', () => {
  // Bad entries are mixed in on purpose: the text among the sections and the empty and null focus
  // items must vanish without disturbing their neighbours.
  const full: JsonMap = {
    fieldSummary: { cropName: 'Wheat' },
    overallCondition: ' Good overall. ',
    sections: [{ title: 'A', description: 'dry' }, 'not an object', { title: 'B', imageBase64: 'AAAA' }],
    pestDiseaseMonitoring: 'No pests.',
    specialFocus: ['East strip', '', null],
    practicalActions: ['one', 'two', 'three', 'four', 'five', 'six', 'seven'],
  };

  it('puts summary, condition, zones, pests, focus and numbered actions in order', () => {
    const sections = build(full);
    // Only text and bullet cards have a label, so the others are named by their kind; the two
    // zones show that the entry between them gave no card.
    expect(sections.map((s) => (s.kind === 'text' || s.kind === 'bullets' ? s.label : s.kind))).toEqual([
      'fieldSummary',
      'Overall condition',
      'zone',
      'zone',
      'Pests & disease',
      'Special focus',
      'Practical actions',
    ]);
    const text = sections[1];
    expect(text.kind === 'text' && [text.text, text.icon.name, text.colour]).toEqual(['Good overall.', 'eco', '#064E3B']);
    // The cast holds only because focus and actions are the last two cards, which the order check
    // above has established.
    const [focus, actions] = sections.slice(-2) as Array<Extract<DetailedSection, { kind: 'bullets' }>>;
    expect([focus.items, focus.numbered, focus.colour]).toEqual([['East strip'], false, '#B86B10']);
    expect([actions.items.length, actions.numbered, actions.icon.name]).toEqual([7, true, 'task_alt']);
  });

  it('leaves out what is blank or of the wrong type', () => {
    // Each field fails in its own way: blank text, an object where a list belongs, null, a text
    // where a list belongs, and a list whose only item is blank.
    const sections = build({ overallCondition: '  ', sections: { title: 'x' }, pestDiseaseMonitoring: null, specialFocus: 'text', practicalActions: [' '] });
    expect(sections.map((s) => s.kind)).toEqual(['fieldSummary']);
  });

  it('gives no card to a section with a title only, yet the next section finds its report picture', () => {
    const detailed = { sections: [{ title: 'Title only', key: 'growth' }, { title: 'Nitrogen', key: 'nitrogen', imageBase64: 'BBBB' }] };
    // The title-only section takes up position 0 and the first picture with it, so the nitrogen
    // card must report position 1 and carry the second.
    const found = zones(build(detailed, 'en', [picture('first'), picture('second')]));
    expect(found.map((z) => [z.title, z.position, z.picture?.imageUrl, z.report])).toEqual([['Nitrogen', 1, 'data:image/png;base64,second', true]]);
  });

  it('shows no picture in the report where the section has none, and keeps the live map place on the sheet', () => {
    const detailed = { sections: [{ title: 'Moisture', description: 'dry', imageBase64: 'AAAA' }] };
    // A null entry and a list too short to reach the section both end as null, and the report flag
    // stays true in either case.
    expect(zones(build(detailed, 'en', [null]))[0]).toMatchObject({ picture: null, report: true });
    expect(zones(build(detailed, 'en', []))[0]).toMatchObject({ picture: null, report: true });
    // With no list at all the flag is false, and that is what lets the card place the live map.
    expect(zones(build(detailed))[0]).toMatchObject({ picture: null, report: false, description: 'dry' });
  });
});
