import type { JsonMap } from '../../core/json/json-values';
import type { ZoneGrid } from '../../zones';
import type { ZoneBoundaryContext } from '../sheet/zone-boundary-context';
import type { AdvisoryIcon } from './advisory-sections';
import { advisoryJsonMap, advisoryMapList, advisoryStringList, advisoryText, isShownSection, summaryValue } from './advisory-values';
import { detailedLabel } from './detailed-labels';

/** A zone picture decoded for the rendered report: a displayable image and its grid (none when classifying failed). */
export interface ReportZonePicture {
  readonly imageUrl: string;
  readonly grid: ZoneGrid | null;
}

export interface SummaryFact {
  label: string;
  value: string;
  icon: AdvisoryIcon;
  colour: string;
}

export interface ZoneLook {
  colour: string;
  icon: AdvisoryIcon;
}

/** One card of a detailed advisory, in the order the column shows them. */
export type DetailedSection =
  | { kind: 'fieldSummary'; facts: SummaryFact[] }
  | { kind: 'text'; label: string; text: string; icon: AdvisoryIcon; colour: string }
  | {
      kind: 'zone';
      /** The position among the body's sections, shown or not. */
      position: number;
      key: string;
      title: string;
      description: string;
      imageBase64: string;
      look: ZoneLook;
      boundary: ZoneBoundaryContext;
      picture: ReportZonePicture | null;
      report: boolean;
    }
  | { kind: 'bullets'; label: string; items: string[]; icon: AdvisoryIcon; colour: string; numbered: boolean };

const summaryFacts = [
  ['crop', 'cropName', 'grass', '#064E3B'],
  ['sowing', 'sowingDate', 'calendar_today', '#2563EB'],
  ['daysAfterSowing', 'daysAfterSowing', 'timelapse', '#B86B10'],
  ['observed', 'observedAt', 'satellite_alt', '#6D28D9'],
  ['stage', 'stage', 'timeline', '#2F855A'],
] as const;

/** Colour and icon of a zone section, by its key exactly as sent. */
export function zoneLook(key: string): ZoneLook {
  switch (key) {
    case 'moisture':
      return { colour: '#2563EB', icon: { name: 'water_drop', outlined: true } };
    case 'nitrogen':
      return { colour: '#064E3B', icon: { name: 'science', outlined: true } };
    case 'development':
      return { colour: '#6D28D9', icon: { name: 'show_chart' } };
    case 'growth':
      return { colour: '#6D28D9', icon: { name: 'trending_up' } };
    default:
      return { colour: '#2F855A', icon: { name: 'grass' } };
  }
}

export function fieldSummaryFacts(summary: JsonMap, language: string): SummaryFact[] {
  return summaryFacts.map(([label, key, icon, colour]) => ({ label: detailedLabel(label, language), value: summaryValue(summary[key]), icon: { name: icon }, colour }));
}

/**
 * The cards of a detailed advisory. Zone pictures are given only by the rendered report, one per
 * body section by position, so a section without a card still keeps its place in that list.
 */
export function buildDetailedSections(
  boundary: ZoneBoundaryContext,
  detailed: JsonMap,
  language: string,
  zonePictures?: ReadonlyArray<ReportZonePicture | null | undefined>,
): DetailedSection[] {
  const cards: DetailedSection[] = [{ kind: 'fieldSummary', facts: fieldSummaryFacts(advisoryJsonMap(detailed.fieldSummary), language) }];
  const overall = advisoryText(detailed.overallCondition).trim();
  if (overall !== '') cards.push({ kind: 'text', label: detailedLabel('overallCondition', language), text: overall, icon: { name: 'eco' }, colour: '#064E3B' });
  advisoryMapList(detailed.sections).forEach((section, position) => {
    if (!isShownSection(section)) return;
    const key = advisoryText(section.key);
    cards.push({
      kind: 'zone',
      position,
      key,
      title: advisoryText(section.title),
      description: advisoryText(section.description).trim(),
      imageBase64: advisoryText(section.imageBase64),
      look: zoneLook(key),
      boundary,
      picture: zonePictures?.[position] ?? null,
      report: zonePictures !== undefined,
    });
  });
  const pests = advisoryText(detailed.pestDiseaseMonitoring).trim();
  if (pests !== '') cards.push({ kind: 'text', label: detailedLabel('pestsDisease', language), text: pests, icon: { name: 'pest_control' }, colour: '#C2410C' });
  const focus = advisoryStringList(detailed.specialFocus);
  if (focus.length > 0) {
    cards.push({ kind: 'bullets', label: detailedLabel('specialFocus', language), items: focus, icon: { name: 'center_focus_strong' }, colour: '#B86B10', numbered: false });
  }
  const actions = advisoryStringList(detailed.practicalActions);
  if (actions.length > 0) {
    cards.push({ kind: 'bullets', label: detailedLabel('practicalActions', language), items: actions, icon: { name: 'task_alt' }, colour: '#2F855A', numbered: true });
  }
  return cards;
}
