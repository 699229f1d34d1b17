/*
 * Turns advisory content into the bytes of a .docx file. One WordBodyWriter collects the whole
 * body in reading order: title block, divider, then the detailed or the standard layout. The
 * watermark is loaded after that, and buildDocxPackage zips the writer's XML and pictures together
 * with it, or without a header when the source gives null.
 */
import { jsonMapOrEmpty, type JsonMap } from '../../core/json/json-values';
import type { DateTime } from '../../core/date-time';
import { uiText } from '../../core/texts/ui-text';
import { areaLabel, reportLabel } from '../report-label';
import { formatAcres, formatIsoDay } from '../report-numbers';
import { fieldSummaryIn, type ReportNames } from '../report-names';
import { cleanReportText } from '../report-text';
import type { WatermarkArtwork } from '../watermark/watermark-artwork';
import { WordBodyWriter } from './advisory-word-body';
import { buildDocxPackage } from './docx-package';
import { wordDivider } from './word-paragraph';

/** Where the service gets the page watermark; none leaves the pages plain. */
export interface WatermarkSource {
  load(): Promise<WatermarkArtwork | null>;
}

export const detailedFormatVersion = 'orv_detailed_v1';

/** The advisory as a Word document, in English or Urdu (right to left). */
export class AdvisoryWordService {
  constructor(
    private readonly watermark: WatermarkSource,
    private readonly names: ReportNames | null = null,
  ) {}

  async build(content: JsonMap, farmName: string, language: string, sowingDate: DateTime, areaHectares: number): Promise<Uint8Array> {
    const urdu = language === 'ur';
    const writer = new WordBodyWriter(urdu, language);
    writer.paragraph(cleanReportText(uiText('advisory_sheet_title', language), urdu), '0D5C3A', 36, true);
    writer.paragraph(cleanReportText(farmName, urdu), '0D1B2A', 26, true);
    writer.paragraph(`${reportLabel('sowing', urdu)}: ${formatIsoDay(sowingDate)}`, '4A5568', 20);
    // A zero, negative or NaN area fails this test, so the line is left out instead of showing a
    // meaningless size.
    if (areaHectares > 0) writer.paragraph(`${areaLabel(urdu)}: ${formatAcres(language, areaHectares)}`, '4A5568', 20);
    writer.parts.push(wordDivider());
    const detailed = jsonMapOrEmpty(content.detailedAdvisory);
    // Just this exact version string selects the detailed layout; content with no version or
    // another one falls to the standard layout.
    if (detailed.formatVersion === detailedFormatVersion) {
      const fieldSummary = await fieldSummaryIn(jsonMapOrEmpty(detailed.fieldSummary), language, sowingDate, this.names);
      // The spread makes a new map, so the caller's content keeps its own fieldSummary while the
      // writer gets the resolved one.
      writer.detailed(content, { ...detailed, fieldSummary });
    } else writer.standard(content);
    const artwork = await this.watermark.load();
    return buildDocxPackage(writer.xml, writer.pictures, urdu, artwork);
  }
}
