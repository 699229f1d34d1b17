/*
 * Turns the JSON body of a standard advisory into an ordered list of card descriptions, holding
 * texts, colours and icon names but no markup. Raw values go through the readers of
 * advisory-values, so a missing or wrongly typed part reads as an empty text, object or list and
 * the cards can be built without checks at each field. A risk level is settled first, because the
 * palette and the label key are both derived from it. Bodies of the detailed kind are recognised
 * here too, but buildAdvisorySections does not look for them; the caller has to ask
 * detailedAdvisoryOf itself. Nothing is kept between calls.
 */
import type { JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import { advisoryJsonMap, advisoryMapList, advisoryText } from './advisory-values';
import { priorityIcon, priorityPalette, riskPalette, type RiskPalette } from './risk-palette';
import { formatSatelliteValue } from './satellite-values';

export const detailedFormatVersion = 'orv_detailed_v1';

export interface AdvisoryIcon {
  name: string;
  outlined?: boolean;
}

/**
 * A row exists for each entry of its table even when the body has no such value, so a weather
 * row's value can be an empty text.
 */
export interface InfoRow {
  label: string;
  value: string;
  icon: AdvisoryIcon;
  colour: string;
}

export interface DiseaseRisk {
  name: string;
  /**
   * Lower-cased, and medium when the body has none; the palette and the label key both come from
   * this text.
   */
  level: string;
  palette: RiskPalette;
  /** The chip's text is this key's, in capitals. */
  labelKey: string;
  why: string;
  solution: string;
}

export interface ActionStepFacts {
  title: string;
  priority: string;
  palette: RiskPalette;
  icon: string;
  labelKey: string;
  detail: string;
  /**
   * Both flags are true when the plan has a single step.
   */
  first: boolean;
  last: boolean;
}

/** One card of a standard advisory, in the order the column shows them. */
export type AdvisorySection =
  | { kind: 'riskOverview'; level: string; palette: RiskPalette; labelKey: string; headline: string; summary: string; cropStage: string }
  | { kind: 'info'; id: 'weather' | 'satellite'; title: string; icon: AdvisoryIcon; colour: string; rows: InfoRow[] }
  | { kind: 'diseaseRisks'; title: string; risks: DiseaseRisk[] }
  | { kind: 'actionPlan'; title: string; steps: ActionStepFacts[] };

/** The detailed object when the body is of the detailed kind, else null: the version must match exactly. */
export function detailedAdvisoryOf(body: JsonMap): JsonMap | null {
  // A missing or wrongly typed entry becomes an empty object, whose formatVersion is undefined, so
  // the comparison gives null without a separate check. The result is a shallow copy: setting a
  // field on it leaves the body as it was, but nested objects are still shared.
  const detailed = advisoryJsonMap(body.detailedAdvisory);
  return detailed.formatVersion === detailedFormatVersion ? detailed : null;
}

/** The body's overall level, lower-cased; medium when missing. */
export function overallLevelOf(body: JsonMap): string {
  // Null has to be tested before the text is made, since advisoryText turns it into an empty text
  // and the fallback would be lost. For example, 'High' gives 'high' and null gives 'medium'.
  return body.overallRisk === undefined || body.overallRisk === null ? 'medium' : advisoryText(body.overallRisk).toLowerCase();
}

/**
 * Each entry holds the label's text key, the field read from the weather assessment, the icon name
 * and the colour; the order here is the order of the rows. The const assertion keeps the entries
 * as tuples, so they can be taken apart by position.
 */
const weatherRows = [
  ['current_conditions', 'current', 'cloud', '#2563EB'],
  ['forecast_outlook', 'outlook', 'event_available', '#6D28D9'],
  ['weather_impact', 'impact', 'online_prediction', '#B86B10'],
  ['forecast_action', 'action', 'assignment_turned_in', '#2F855A'],
] as const;

/**
 * Same layout as the weather table, except that the icon is a whole AdvisoryIcon, because some of
 * these are drawn outlined.
 */
const satelliteRows: ReadonlyArray<readonly [string, string, AdvisoryIcon, string]> = [
  ['satellite_overall_condition', 'overallCondition', { name: 'spa' }, '#2F855A'],
  ['satellite_vigor', 'vegetationVigor', { name: 'grass' }, '#2F855A'],
  ['satellite_moisture', 'moistureCondition', { name: 'water_drop', outlined: true }, '#2563EB'],
  ['satellite_chlorophyll', 'chlorophyllCondition', { name: 'science', outlined: true }, '#064E3B'],
  ['satellite_variability', 'fieldVariability', { name: 'grid_view' }, '#6D28D9'],
  ['satellite_trend', 'trend', { name: 'stacked_line_chart' }, '#2F855A'],
  ['satellite_field_check', 'recommendedInspection', { name: 'travel_explore' }, '#B86B10'],
];

/**
 * The level is lower-cased before it is used, so 'HIGH' gets the palette of 'high' and the label
 * key 'risk_high'.
 */
function diseaseRiskOf(risk: JsonMap): DiseaseRisk {
  const level = risk.riskLevel === undefined || risk.riskLevel === null ? 'medium' : advisoryText(risk.riskLevel).toLowerCase();
  return {
    name: advisoryText(risk.name),
    level,
    palette: riskPalette(level),
    labelKey: `risk_${level}`,
    why: advisoryText(risk.why),
    solution: advisoryText(risk.solution),
  };
}

/**
 * The count must be the length of the same list the index runs over: with three steps, index 0 is
 * first and index 2 is last.
 */
function actionStepOf(action: JsonMap, index: number, count: number): ActionStepFacts {
  // The priority keeps the case it was sent in, and this one text picks the palette, the icon and
  // the label key.
  const priority = action.priority === undefined || action.priority === null ? 'monitor' : advisoryText(action.priority);
  return {
    title: advisoryText(action.title),
    priority,
    palette: priorityPalette(priority),
    icon: priorityIcon(priority),
    labelKey: `priority_${priority}`,
    detail: advisoryText(action.detail),
    first: index === 0,
    last: index === count - 1,
  };
}

/** The cards of a standard advisory: hero and weather always, the others when they have something. */
export function buildAdvisorySections(body: JsonMap, language: string): AdvisorySection[] {
  const level = overallLevelOf(body);
  const sections: AdvisorySection[] = [
    {
      kind: 'riskOverview',
      level,
      palette: riskPalette(level),
      labelKey: `risk_${level}`,
      headline: advisoryText(body.headline),
      summary: advisoryText(body.summary),
      cropStage: advisoryText(body.cropStageStatement).trim(),
    },
  ];
  // Without an assessment this is an empty object, so the weather card still appears with its four
  // labels and empty values.
  const weather = advisoryJsonMap(body.weatherAssessment);
  sections.push({
    kind: 'info',
    id: 'weather',
    title: uiText('weather_comparison', language),
    icon: { name: 'filter_drama' },
    colour: '#2563EB',
    rows: weatherRows.map(([label, key, icon, colour]) => ({ label: uiText(label, language), value: advisoryText(weather[key]), icon: { name: icon }, colour })),
  });
  const satellite = advisoryJsonMap(body.remoteSensingAssessment);
  // Counts keys, not values: an assessment of { trend: null } still gives the card with all seven
  // rows, while a missing or empty one gives none.
  if (Object.keys(satellite).length > 0) {
    sections.push({
      kind: 'info',
      id: 'satellite',
      title: uiText('satellite_assessment', language),
      icon: { name: 'satellite_alt' },
      colour: '#064E3B',
      rows: satelliteRows.map(([label, key, icon, colour]) => ({ label: uiText(label, language), value: formatSatelliteValue(satellite[key], language), icon, colour })),
    });
  }
  const risks = advisoryMapList(body.diseaseRisks);
  // Entries that are not objects are dropped before the count, so a list of plain texts gives no
  // card.
  if (risks.length > 0) sections.push({ kind: 'diseaseRisks', title: uiText('disease_risks', language), risks: risks.map(diseaseRiskOf) });
  const actions = advisoryMapList(body.actions);
  if (actions.length > 0) {
    // The length is that of the filtered list. With an object, a text and another object sent, two
    // steps remain and the second is marked last.
    sections.push({ kind: 'actionPlan', title: uiText('recommended_actions', language), steps: actions.map((a, i) => actionStepOf(a, i, actions.length)) });
  }
  return sections;
}
