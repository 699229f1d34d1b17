/*
 * Checks the plain functions that prepare an advisory for display, without rendering anything.
 * Most cases feed a small JSON body to buildAdvisorySections and compare the resulting sections,
 * often with missing or wrongly typed parts. The rest call the value, label and export helpers
 * directly. Small helpers at the top pick out one section, and they rely on the order the builder
 * keeps: the overview first, then weather.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/json-values';
import { buildAdvisorySections, detailedAdvisoryOf, type AdvisorySection } from './advisory-sections';
import { advisoryMapList, advisoryStringList, isShownSection, summaryValue } from './advisory-values';
import { detailedLabel } from './detailed-labels';
import { exportButtonsOf } from './export-buttons';
import { riskIconFor, riskPalette, riskStep } from './risk-palette';
import { formatSatelliteValue } from './satellite-values';

const medium = riskPalette('medium');
/**
 * Info cards share one kind, so their id is used to tell weather from satellite.
 */
const kinds = (sections: AdvisorySection[]) => sections.map((s) => (s.kind === 'info' ? s.id : s.kind));
const overviewOf = (body: JsonMap) => buildAdvisorySections(body, 'en')[0] as Extract<AdvisorySection, { kind: 'riskOverview' }>;
/**
 * The cast hides that find may give undefined; a missing card then shows up as an error when its
 * rows are read.
 */
const infoCard = (body: JsonMap, id: string) => buildAdvisorySections(body, 'en').find((s) => s.kind === 'info' && s.id === id) as Extract<AdvisorySection, { kind: 'info' }>;

// The level is lowered in case before the label key is made from it, so "Severe" gives "severe"
// and "risk_severe". An unknown level keeps its own name but takes step 1, the same as medium,
// between low at 0 and high at 2.
describe('the risk overview', () => {
  it.each<[string, JsonMap, string, string, number]>([
    ['no overallRisk', {}, 'medium', 'risk_medium', 1],
    ['"HIGH"', { overallRisk: 'HIGH' }, 'high', 'risk_high', 2],
    ['an unknown level', { overallRisk: 'Severe' }, 'severe', 'risk_severe', 1],
    ['"low"', { overallRisk: 'low' }, 'low', 'risk_low', 0],
  ])('%s: level %s under the key %s, step %i', (_, body, level, labelKey, step) => {
    const overview = overviewOf(body);
    expect([overview.level, overview.labelKey, riskStep(overview.level)]).toEqual([level, labelKey, step]);
    expect(overview.palette).toEqual(riskPalette(level));
  });

  it('keeps the medium colours and icon for an unknown level, and its label falls back to the key', () => {
    // toEqual compares the contents, so the fallback need not be the same object. The last check
    // gives capitals straight to riskPalette, without the lowering that the overview applies.
    expect(riskPalette('severe')).toEqual(medium);
    expect(riskIconFor('severe').name).toBe('error_outline');
    expect(riskPalette('HIGH').accent).toBe('#C2410C');
  });

  it('leaves out a blank crop stage but shows an empty headline and summary', () => {
    // A blank stage, a null headline and an absent summary all become the empty string; a stage
    // with text is trimmed.
    expect(overviewOf({ cropStageStatement: '  ', headline: null })).toMatchObject({ headline: '', summary: '', cropStage: '' });
    expect(overviewOf({ cropStageStatement: ' Tillering now. ' }).cropStage).toBe('Tillering now.');
  });
});

describe('buildAdvisorySections', () => {
  it('gives the weather card four rows even when its object is empty or of the wrong type', () => {
    // An empty map, nothing, a text and a list all lead to the same four labelled rows with empty
    // values, so the weather card does not depend on its input being usable.
    for (const weatherAssessment of [{}, undefined, 'dry', [1, 2]]) {
      const weather = infoCard({ weatherAssessment } as JsonMap, 'weather');
      expect(weather.rows.map((r) => [r.label, r.value])).toEqual([
        ['Current conditions', ''],
        ['Forecast for the next 7 days', ''],
        ['Expected crop impact', ''],
        ['Expert action for the next 7 days', ''],
      ]);
    }
  });

  it('shows seven satellite rows for a map with only a trend, six of them "No data"', () => {
    // One known value is enough for the whole card, with the trend in the sixth row. An empty list
    // in its place gives no card, as the ordering test below shows.
    const satellite = infoCard({ remoteSensingAssessment: { trend: 'stable' } }, 'satellite');
    expect(satellite.rows.map((r) => r.value)).toEqual(['No data', 'No data', 'No data', 'No data', 'No data', 'Stable', 'No data']);
    expect(satellite.rows[5].label).toBe('Crop trend');
  });

  it('orders the cards and leaves out the empty ones', () => {
    const full: JsonMap = { remoteSensingAssessment: { trend: 'x' }, diseaseRisks: [{ name: 'Rust' }], actions: [{ title: 'Water' }] };
    expect(kinds(buildAdvisorySections(full, 'en'))).toEqual(['riskOverview', 'weather', 'satellite', 'diseaseRisks', 'actionPlan']);
    // Each part has the wrong container here: a list for a map, a map for a list and a text for a
    // list. Each drops its card without an error, and only the overview and weather remain.
    expect(kinds(buildAdvisorySections({ remoteSensingAssessment: [], diseaseRisks: {}, actions: 'now' }, 'en'))).toEqual(['riskOverview', 'weather']);
  });

  it.each<[string, unknown, boolean]>([
    ['the exact version', 'orv_detailed_v1', true],
    ['another version', 'orv_detailed_v2', false],
    ['another case', 'ORV_DETAILED_V1', false],
    ['blanks around it', ' orv_detailed_v1', false],
    ['none', undefined, false],
  ])('a detailed object with %s is shown as detailed: %s', (_, formatVersion, detailed) => {
    const body: JsonMap = { overallRisk: 'low', detailedAdvisory: { formatVersion } };
    expect(detailedAdvisoryOf(body) !== null).toBe(detailed);
    // A body that is not taken as detailed still goes through the standard builder. "low" differs
    // from the default "medium", so it proves that the value was read.
    if (!detailed) expect(overviewOf(body).level).toBe('low');
  });

  it('skips a text among the disease risks and reads a missing level as medium', () => {
    // Index 2 follows the overview and weather, as there is no satellite data. Of the four entries
    // the text and the null are dropped, leaving two. A section of another kind would make the
    // expression false and fail the comparison.
    const list = buildAdvisorySections({ diseaseRisks: ['Rust', { name: 'Aphids', riskLevel: 'LOW' }, { name: 'Blight' }, null] }, 'en')[2];
    expect(list.kind === 'diseaseRisks' && list.risks.map((r) => [r.name, r.level, r.labelKey, r.palette.accent, r.solution])).toEqual([
      ['Aphids', 'low', 'risk_low', '#2F855A', ''],
      ['Blight', 'medium', 'risk_medium', '#B86B10', ''],
    ]);
  });

  // Priorities are matched by exact case, unlike risk levels: "Today" keeps its capital in the
  // label key and gets the same accent and icon as "monitor". A missing priority becomes "monitor"
  // outright.
  it.each<[unknown, string, string, string]>([
    ['now', '#8E1B1B', 'flash_on', 'priority_now'],
    ['today', '#B86B10', 'today', 'priority_today'],
    ['Today', '#2F855A', 'visibility', 'priority_Today'],
    ['monitor', '#2F855A', 'visibility', 'priority_monitor'],
    [undefined, '#2F855A', 'visibility', 'priority_monitor'],
  ])('priority %s: accent %s, icon %s, label key %s', (priority, accent, icon, labelKey) => {
    const plan = buildAdvisorySections({ actions: [{ title: 'A', priority }] }, 'en')[2];
    expect(plan.kind === 'actionPlan' && [plan.steps[0].palette.accent, plan.steps[0].icon, plan.steps[0].labelKey]).toEqual([accent, icon, labelKey]);
  });

  it('marks the first and last steps, so the rail runs between the circles', () => {
    // Builds n empty actions; an empty object still counts as a step. For n = 3 only the outer two
    // carry a flag, and for n = 1 the single step carries both.
    const flags = (n: number) => {
      const plan = buildAdvisorySections({ actions: Array.from({ length: n }, () => ({})) }, 'en')[2];
      return plan.kind === 'actionPlan' ? plan.steps.map((s) => [s.first, s.last]) : [];
    };
    expect(flags(1)).toEqual([[true, true]]);
    expect(flags(3)).toEqual([[true, false], [false, false], [false, true]]);
  });

  it('uses the language of the sheet for titles and labels', () => {
    // The second section is the weather card. Comparing against the English title lets the
    // translation be reworded without touching the test.
    const [, weather] = buildAdvisorySections({}, 'ur');
    expect(weather.kind === 'info' && weather.title).not.toBe('7-Day Weather Outlook');
  });
});

// Some values have a fixed text that is found regardless of case, so "no_data" reads "Trend
// unavailable". Others are tidied: "_north_East_" loses its outer underscores, gains a first
// capital and keeps the one inside. "___" would leave nothing, so it is returned as it is.
describe('formatSatelliteValue', () => {
  it.each<[unknown, string]>([
    ['  STRONGLY_Increasing ', 'Strongly increasing'],
    ['no_data', 'Trend unavailable'],
    ['Within_Reference', 'within reference'],
    ['patchy_crop_cover', 'Patchy crop cover'],
    ['_north_East_', 'North East'],
    ['___', '___'],
    ['  Even growth ', 'Even growth'],
    [null, 'No data'],
    ['   ', 'No data'],
    [3, '3'],
  ])('%j reads %j', (value, text) => {
    expect(formatSatelliteValue(value, 'en')).toBe(text);
  });
});

// An unknown language falls back to English and an unknown key to itself. "toString" is tried
// because every plain object inherits that name, and a bare lookup would find a function instead
// of no label.
describe('the value lookups', () => {
  it.each<[string, string, string]>([
    ['crop', 'en', 'Crop'],
    ['crop', 'ur', 'فصل'],
    ['practicalActions', 'ur', 'عملی اقدامات'],
    ['practicalActions', 'fr', 'Practical actions'],
    ['toString', 'en', 'toString'],
    ['nothing', 'ur', 'nothing'],
  ])('detailedLabel(%s, %s) is %s', (key, language, label) => {
    expect(detailedLabel(key, language)).toBe(label);
  });

  it('summaryValue trims and shows a dash for nothing', () => {
    // Zero is a value and reads "0"; only null, undefined and an empty text become the dash.
    expect([summaryValue(' 42 '), summaryValue(''), summaryValue(null), summaryValue(undefined), summaryValue(0)]).toEqual(['42', '—', '—', '—', '0']);
  });

  it('isShownSection wants a description or a picture', () => {
    // A title alone is not enough, and a blank picture string counts as no picture.
    expect([isShownSection({ title: 'Moisture' }), isShownSection({ description: ' x ' }), isShownSection({ imageBase64: '  ' }), isShownSection({ imageBase64: 'iVBOR' })]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('the list coercions keep objects or texts only', () => {
    // The inner list [2] is dropped although typeof calls it an object. A lone object is not
    // wrapped into a list, and numbers among texts are kept as text.
    expect(advisoryMapList([{ a: 1 }, 'b', [2], null, { c: 3 }])).toEqual([{ a: 1 }, { c: 3 }]);
    expect(advisoryMapList({ a: 1 })).toEqual([]);
    expect(advisoryStringList([' a ', null, '', 3, '  '])).toEqual(['a', '3']);
  });
});

describe('the export row', () => {
  // The run function does nothing, as the tests only ask whether a button has an action.
  const pair = (busy: boolean) => ({ busy, run: () => undefined });

  it('disables only the button whose report runs, each showing its own flag', () => {
    const idle = exportButtonsOf(pair(false), pair(false), pair(false));
    expect(idle.map((b) => [b.labelKey, b.busy, b.action !== undefined])).toEqual([
      ['export_pdf_short', false, true],
      ['export_word_short', false, true],
      ['share_short', false, true],
    ]);
    // Only the second report is busy, so only the Word button loses its action; the other two can
    // still be pressed. Its colour stays set while busy, which the spinner needs.
    const word = exportButtonsOf(pair(false), pair(true), pair(false));
    expect(word.map((b) => [b.busy, b.action !== undefined])).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);
    expect(word[1].colour).toBe('#2563EB');
  });
});
