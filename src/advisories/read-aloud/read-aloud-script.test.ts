/*
 * Checks the exact text spoken for an advisory body, both for standard bodies and for detailed
 * ones. Each test hands a small body to the one entry function and compares the whole joined
 * string, so order, separators and left-out parts are all covered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import { readAloudScriptOf } from './read-aloud-script';

/**
 * Expected texts are looked up as the script does it, so a changed wording breaks no test here;
 * only the choice of keys and their order count.
 */
const en = (key: string) => uiText(key, 'en');
const ur = (key: string) => uiText(key, 'ur');

describe('the standard read-aloud script', () => {
  // The first row shows that the join ignores punctuation in a value: "Fine." becomes "Fine..". In
  // the second the body names the action before the current weather, yet the current weather is
  // read first, since the script's own row order decides.
  it.each<[string, JsonMap, string]>([
    ['a blank headline reads no risk part; the weather heading always', { overallRisk: 'HIGH', headline: '  ', summary: 'Fine.' }, `${en('advisory_ready')}. Fine.. ${en('weather_comparison')}`],
    [
      'a headline after its risk; weather rows in order; whitespace runs made single blanks',
      { overallRisk: 'high', headline: 'Spray\n now', summary: 'Two\t\tlines\n\nhere', weatherAssessment: { action: 'Irrigate', current: 'Hot' } },
      `${en('advisory_ready')}. ${en('risk_high')}: Spray now. Two lines here. ${en('weather_comparison')}. ${en('current_conditions')}: Hot. ${en('forecast_action')}: Irrigate`,
    ],
    ['a missing level is medium', { headline: 'Watch' }, `${en('advisory_ready')}. ${en('risk_medium')}: Watch. ${en('weather_comparison')}`],
    ['a crop stage statement after the summary', { summary: 'S', cropStageStatement: 'Tillering' }, `${en('advisory_ready')}. S. Tillering. ${en('weather_comparison')}`],
  ])('%s', (_case, body, script) => {
    expect(readAloudScriptOf(body, 'en')).toBe(script);
  });

  it('a satellite assessment of only "trend" reads the heading and seven rows, six of them without data', () => {
    // One field is enough to open the satellite part. A body without the assessment, as in the
    // rows above, reads not even its heading.
    const script = readAloudScriptOf({ remoteSensingAssessment: { trend: 'stable' } }, 'en');
    const noData = en('satellite_no_data');
    const rows = [
      `${en('satellite_overall_condition')}: ${noData}`,
      `${en('satellite_vigor')}: ${noData}`,
      `${en('satellite_moisture')}: ${noData}`,
      `${en('satellite_chlorophyll')}: ${noData}`,
      `${en('satellite_variability')}: ${noData}`,
      `${en('satellite_trend')}: ${en('satellite_trend_stable')}`,
      `${en('satellite_field_check')}: ${noData}`,
    ];
    expect(script).toBe([en('advisory_ready'), en('weather_comparison'), en('satellite_assessment'), ...rows].join('. '));
  });

  it('disease risks with their lower-cased level; actions with the priority as sent, a capitalised one read as its key', () => {
    // The text among the risks is skipped without a trace. "Aphid" has no level, reason or
    // solution, so it gives its name and the medium level only; "Wait" has no priority and is read
    // with the monitor one.
    const body: JsonMap = {
      diseaseRisks: [{ name: 'Rust', riskLevel: 'HIGH', why: 'Humid.', solution: 'Spray' }, 'not an object', { name: 'Aphid' }],
      actions: [{ title: 'Scout', priority: 'Now', detail: 'Walk the field' }, { title: 'Wait' }],
    };
    // "priority_Now" is the lookup key itself, because the priority keeps its capital and no text
    // exists under that key. The risk level "HIGH" is lower-cased first and finds its text.
    expect(readAloudScriptOf(body, 'en')).toBe(
      [
        en('advisory_ready'),
        en('weather_comparison'),
        en('disease_risks'),
        'Rust',
        en('risk_high'),
        'Humid.',
        `${en('solution')}: Spray`,
        'Aphid',
        en('risk_medium'),
        en('recommended_actions'),
        'Scout',
        'priority_Now',
        'Walk the field',
        'Wait',
        en('priority_monitor'),
      ].join('. '),
    );
  });

  it('reads the Urdu texts in Urdu with the same joins', () => {
    expect(readAloudScriptOf({ headline: 'سرخی', overallRisk: 'low' }, 'ur')).toBe(`${ur('advisory_ready')}. ${ur('risk_low')}: سرخی. ${ur('weather_comparison')}`);
  });
});

describe('the detailed read-aloud script', () => {
  // The headline and the field summary are there to be ignored: no expected script below contains
  // "Wheat" or the headline.
  const detailed = (fields: JsonMap): JsonMap => ({ headline: 'top level is not read', detailedAdvisory: { formatVersion: 'orv_detailed_v1', fieldSummary: { cropName: 'Wheat' }, ...fields } });

  // The condition and pest labels are read even with nothing after them, while the labels of the
  // two lists appear only when their list has items. "Zone A" has no description and leaves no
  // gap.
  it.each<[string, JsonMap, string, string]>([
    ['empty lists read the two labels, the condition and the sections', { overallCondition: 'Good', sections: [{ title: 'Zone A' }, { title: 'Zone B', description: 'Dry' }] }, 'en', 'Overall condition. Good. Zone A. Zone B. Dry. Pests & disease'],
    [
      'both lists after their labels, blank items left out',
      { pestDiseaseMonitoring: 'None seen', specialFocus: ['Edges', ' '], practicalActions: ['Irrigate', 'Weed'] },
      'en',
      'Overall condition. Pests & disease. None seen. Special focus. Edges. Practical actions. Irrigate. Weed',
    ],
    ['the Urdu labels in Urdu', { overallCondition: 'اچھی' }, 'ur', 'مجموعی حالت. اچھی. کیڑے و بیماریاں'],
  ])('%s', (_case, fields, language, script) => {
    expect(readAloudScriptOf(detailed(fields), language)).toBe(script);
  });

  it('another format version is read as a standard advisory', () => {
    // The version is compared with its case, so the capitals make the whole detailed part, "Good"
    // included, go unread. The missing risk level is read as medium.
    expect(readAloudScriptOf({ headline: 'H', detailedAdvisory: { formatVersion: 'ORV_DETAILED_V1', overallCondition: 'Good' } }, 'en')).toBe(
      `${en('advisory_ready')}. ${en('risk_medium')}: H. ${en('weather_comparison')}`,
    );
  });
});
