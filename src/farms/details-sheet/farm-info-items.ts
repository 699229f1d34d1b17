/*
 * Turns a farm record into the display rows of the details sheet. The boundary is normalised
 * first, so the count leaves out closing points, and the values are ready to show while labels
 * stay as keys for the component to translate.
 */
import { toUrduDigits } from '../../core/texts/urdu-digits';
import { farmAreaText } from '../farm-card/farm-area-text';
import type { FarmRecord } from '../farm-record';
import { normaliseRing } from '../../map';

export interface FarmInfoItem {
  icon: string;
  /** UI-text key of the label. */
  labelKey: string;
  value: string;
  /**
   * A six-digit hex colour, since the tile appends alpha digits to it.
   */
  accent: string;
}

const inLanguage = (text: string, language: string) => (language === 'ur' ? toUrduDigits(text) : text);

/** The farm's boundary without its closing points. */
export const farmRing = (farm: FarmRecord) => normaliseRing(farm.latLngPoints);

export function pointsText(farm: FarmRecord, language: string): string {
  return inLanguage(String(farmRing(farm).length), language);
}

/** The field information of the details sheet, in its order. */
export function farmInfoItems(farm: FarmRecord, language: string, cropLabel: string, cropStage: string | null): FarmInfoItem[] {
  const points = pointsText(farm, language);
  const area: FarmInfoItem = { icon: 'square_foot', labelKey: 'area', value: farmAreaText(farm, language), accent: '#0EA5E9' };
  // A general map returns early with two rows, whatever crop or stage was passed.
  if (farm.isGeneralMapping) return [area, { icon: 'polyline', labelKey: 'points_recorded', value: points, accent: '#92400E' }];
  // The null test must come before trim; a missing or blank date shows a dash.
  const sown = farm.sowingDate === null || farm.sowingDate.trim() === '' ? '—' : inLanguage(farm.sowingDate, language);
  const items: FarmInfoItem[] = [
    { icon: 'eco', labelKey: 'crop', value: cropLabel.trim() === '' ? '—' : cropLabel, accent: '#047857' },
    { icon: 'calendar_month', labelKey: 'sown', value: sown, accent: '#2563EB' },
  ];
  // Exactly one row is added here, so a plot has four rows with or without a stage.
  if (cropStage !== null && cropStage.trim() !== '') items.push({ icon: 'timeline', labelKey: 'crop_stage', value: cropStage, accent: '#92400E' });
  else items.push({ icon: 'polyline', labelKey: 'points_recorded', value: points, accent: '#6D28D9' });
  items.push(area);
  return items;
}
