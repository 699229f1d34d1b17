import type { KmlFarm } from './kml-farm';

const HECTARES_TO_ACRES = 2.4710538147;

/** Letters and digits of ASCII and the Arabic block, "." and "-"; every other run becomes one "_". */
export function sanitiseFileNamePart(text: string): string {
  return text
    .trim()
    .replace(/[^A-Za-z0-9.\-\u0600-\u06FF]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

function acresOf(farm: Pick<KmlFarm, 'areaAcres' | 'areaHectares'>): number {
  return farm.areaAcres > 0 ? farm.areaAcres : farm.areaHectares * HECTARES_TO_ACRES;
}

/** Name, area, crop (or "General") and, for a crop plot, the sowing day, joined by "_". */
export function kmlExportFileName(farm: KmlFarm): string {
  const parts = [sanitiseFileNamePart(farm.name) || 'farm', `${acresOf(farm).toFixed(2)}ac`];
  if (farm.isGeneralMapping) {
    parts.push('General');
  } else {
    parts.push(sanitiseFileNamePart(farm.crop ?? ''));
    const sown = (farm.sowingDate ?? '').trim();
    // Sanitised too: a date typed as 2024/11/05 must not turn the name into a folder path.
    if (sown.length >= 10) parts.push(sanitiseFileNamePart(sown.slice(0, 10)));
  }
  return parts.filter((part) => part !== '').join('_');
}

/** The saved file: the base, "_", the clock's milliseconds from their tenth digit on, ".kml". */
export function kmlSavedFileName(farm: KmlFarm, nowMs: number): string {
  return `${kmlExportFileName(farm)}_${String(Math.trunc(nowMs)).slice(9)}.kml`;
}
