/*
 * Turns an advisory body into the single string that the read-aloud panel speaks. The entry
 * function at the end looks at the format version, picks the detailed or the standard script and
 * hands it values already brought into shape. Both collect their parts in the order they are
 * heard, through a collector that cleans each value, drops blank ones and joins the rest.
 */
import type { JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import { advisoryJsonMap, advisoryMapList, advisoryStringList, advisoryText } from '../sections/advisory-values';
import { detailedLabel } from '../sections/detailed-labels';
import { formatSatelliteValue } from '../sections/satellite-values';
import { cleanSpeechText } from './speech-text';

/** The parts of a script, joined by ". " as they are heard. */
class ScriptParts {
  /**
   * Holds cleaned, non-blank texts only, so the join never yields two separators around nothing.
   */
  private readonly parts: string[] = [];

  plain(value: unknown): void {
    const text = cleanSpeechText(value);
    if (text !== '') this.parts.push(text);
  }

  /** The label as looked up, then the value; nothing at all when the value is blank. */
  labelled(label: string, value: unknown): void {
    // Blankness is judged on the value alone, so a headline of two blanks takes its risk label
    // with it.
    const text = cleanSpeechText(value);
    if (text !== '') this.parts.push(`${label}: ${text}`);
  }

  /**
   * The separator is added whatever a part ends with: "Fine." and "Next" give "Fine.. Next".
   */
  toString(): string {
    return this.parts.join('. ');
  }
}

/**
 * Pairs of the body's field and the key of its label. The order here is the order of reading,
 * whatever order the body has.
 */
const weatherRows: ReadonlyArray<readonly [string, string]> = [
  ['current', 'current_conditions'],
  ['outlook', 'forecast_outlook'],
  ['impact', 'weather_impact'],
  ['action', 'forecast_action'],
];

/**
 * The same kind of pairs, field first, for the satellite part.
 */
const satelliteRows: ReadonlyArray<readonly [string, string]> = [
  ['overallCondition', 'satellite_overall_condition'],
  ['vegetationVigor', 'satellite_vigor'],
  ['moistureCondition', 'satellite_moisture'],
  ['chlorophyllCondition', 'satellite_chlorophyll'],
  ['fieldVariability', 'satellite_variability'],
  ['trend', 'satellite_trend'],
  ['recommendedInspection', 'satellite_field_check'],
];

/**
 * Only a missing or null value takes the fallback. Others are made text and lower-cased, as text
 * keys are: "HIGH" leads to risk_high.
 */
const lowerOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : advisoryText(value).toLowerCase());

/** What the read-aloud panel speaks of a standard advisory. */
export function advisoryReadAloudScript(
  body: JsonMap,
  language: string,
  level: string,
  weather: JsonMap,
  remoteSensing: JsonMap,
  diseaseRisks: readonly JsonMap[],
  actions: readonly JsonMap[],
): string {
  const t = (key: string) => uiText(key, language);
  const script = new ScriptParts();
  script.plain(t('advisory_ready'));
  // The level becomes part of a text key, so callers must pass it lower-cased.
  script.labelled(t(`risk_${level}`), body.headline);
  script.plain(body.summary);
  script.plain(body.cropStageStatement);
  // Read even when no weather row follows, unlike the headings of the parts below.
  script.plain(t('weather_comparison'));
  for (const [key, label] of weatherRows) script.labelled(t(label), weather[key]);
  // One field of any name opens this part. All seven rows are then read, because the formatter
  // gives a "no data" text for a missing value and the row is not blank.
  if (Object.keys(remoteSensing).length > 0) {
    script.plain(t('satellite_assessment'));
    for (const [key, label] of satelliteRows) script.labelled(t(label), formatSatelliteValue(remoteSensing[key], language));
  }
  if (diseaseRisks.length > 0) {
    script.plain(t('disease_risks'));
    for (const risk of diseaseRisks) {
      script.plain(risk.name);
      // A part of its own, so the level is heard even for a risk without a reason or solution.
      script.plain(t(`risk_${lowerOr(risk.riskLevel, 'medium')}`));
      script.plain(risk.why);
      script.labelled(t('solution'), risk.solution);
    }
  }
  if (actions.length > 0) {
    script.plain(t('recommended_actions'));
    for (const action of actions) {
      script.plain(action.title);
      // The priority as sent: a capitalised one looks up a key without a text and is read as the key.
      const priority = action.priority === undefined || action.priority === null ? 'monitor' : advisoryText(action.priority);
      // With "Now" the key is priority_Now, which is then spoken as it stands.
      script.plain(t(`priority_${priority}`));
      script.plain(action.detail);
    }
  }
  return script.toString();
}

/** What the read-aloud panel speaks of a detailed advisory: nothing of the field summary. */
export function detailedReadAloudScript(
  detailed: JsonMap,
  language: string,
  sections: readonly JsonMap[],
  specialFocus: readonly string[],
  practicalActions: readonly string[],
): string {
  const script = new ScriptParts();
  // This label and the pest one are read whether or not a value follows; a blank value merely adds
  // nothing after them.
  script.plain(detailedLabel('overallCondition', language));
  script.plain(detailed.overallCondition);
  for (const section of sections) {
    script.plain(section.title);
    script.plain(section.description);
  }
  script.plain(detailedLabel('pestsDisease', language));
  script.plain(detailed.pestDiseaseMonitoring);
  // The length of the list decides about the label, so an empty list is passed over in silence.
  // The practical actions follow the same rule.
  if (specialFocus.length > 0) {
    script.plain(detailedLabel('specialFocus', language));
    for (const item of specialFocus) script.plain(item);
  }
  if (practicalActions.length > 0) {
    script.plain(detailedLabel('practicalActions', language));
    for (const item of practicalActions) script.plain(item);
  }
  return script.toString();
}

/**
 * Compared exactly, case included; a body with any other version is read as a standard advisory.
 */
export const detailedFormatVersion = 'orv_detailed_v1';

/** The script of an advisory body of either kind, in the sheet's language. */
export function readAloudScriptOf(body: JsonMap, language: string): string {
  // A standard body has no such part; the map then carries no format version and the standard
  // script is chosen below.
  const detailed = advisoryJsonMap(body.detailedAdvisory);
  if (detailed.formatVersion === detailedFormatVersion) {
    return detailedReadAloudScript(
      detailed,
      language,
      advisoryMapList(detailed.sections),
      advisoryStringList(detailed.specialFocus),
      advisoryStringList(detailed.practicalActions),
    );
  }
  // The detailed part is not passed on, so nothing in it is heard once its version does not match.
  return advisoryReadAloudScript(
    body,
    language,
    lowerOr(body.overallRisk, 'medium'),
    advisoryJsonMap(body.weatherAssessment),
    advisoryJsonMap(body.remoteSensingAssessment),
    advisoryMapList(body.diseaseRisks),
    advisoryMapList(body.actions),
  );
}
