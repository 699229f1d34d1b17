import { advisoryJsonMap, advisoryMapList, type ReportZonePicture } from '../../advisories';
import { debugLog, errorText } from '../../core/debug-log';
import type { JsonMap } from '../../core/json/json-values';
import { zonePicturePayload, type ZoneGrid } from '../../zones';
import { detailedFormatVersion } from '../word/advisory-word-service';

/** How the report reads a zone picture: whether it decodes, and its zones (in a background worker). */
export interface ZonePictureSource {
  canDecode(bytes: Uint8Array): Promise<boolean>;
  classify(bytes: Uint8Array): Promise<ZoneGrid>;
}

function pictureAddress(text: string, bytes: Uint8Array): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('data:image') && trimmed.includes(',')) return trimmed;
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${trimmed}`;
}

/**
 * One entry per section of a detailed advisory, in the positions of the sheet's section cards:
 * the picture with its zones, the picture alone when classifying failed, or null without a
 * usable picture. Not detailed: no entries.
 */
export async function loadReportZonePictures(content: JsonMap, source: ZonePictureSource): Promise<Array<ReportZonePicture | null>> {
  const detailed = advisoryJsonMap(content.detailedAdvisory);
  if (detailed.formatVersion !== detailedFormatVersion) return [];
  const pictures: Array<ReportZonePicture | null> = [];
  for (const section of advisoryMapList(detailed.sections)) {
    const text = typeof section.imageBase64 === 'string' ? section.imageBase64 : '';
    const bytes = zonePicturePayload(text);
    if (bytes === null || bytes.length === 0) {
      pictures.push(null);
      continue;
    }
    const readable = await source.canDecode(bytes).catch(() => false);
    if (!readable) {
      debugLog('[ReportExport] zone picture unreadable: the picture does not decode');
      pictures.push(null);
      continue;
    }
    const imageUrl = pictureAddress(text, bytes);
    let grid: ZoneGrid | null = null;
    try {
      // The worker takes the bytes over; the picture itself is drawn from its text.
      grid = await source.classify(bytes);
    } catch (error) {
      debugLog(`[ReportExport] zone legend unavailable: ${errorText(error)}`);
    }
    pictures.push({ imageUrl, grid });
  }
  return pictures;
}
