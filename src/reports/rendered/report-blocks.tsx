/*
 * Builds the content of the drawn report as React elements: an ordered list of cards, and the
 * fixed-width column that stacks them. The list is made first from the request and the loaded zone
 * pictures, then handed to the column, which the PDF renderer mounts in an overlay. The renderer
 * finds the cards again through their data-report-block attribute and measures them to choose page
 * breaks, so the markup here is also the input of the page planning.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  AdvisorySectionCard,
  advisoryJsonMap,
  buildAdvisorySections,
  buildDetailedSections,
  DetailedSectionCard,
  emptyZoneBoundaryContext,
  WeatherCard,
  type AdvisoryWeather,
  type ReportZonePicture,
} from '../../advisories';
import { DateTime, type NowSource } from '../../core/date-time';
import type { JsonMap } from '../../core/json/json-values';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';
import { formatReportDate } from '../pdf/report-formats';
import { formatAcres } from '../report-numbers';
import { detailedFormatVersion } from '../word/advisory-word-service';

/**
 * In CSS pixels. The renderer fits this width to 547.28 pt, about 0.855 pt per pixel, so its page
 * slice of 904 pixels comes to some 773 pt; changing the width changes how much height fits on a
 * page.
 */
export const reportColumnWidth = 640;
/**
 * The same colour as the renderer's pageBackground; if they differed, the strips would stand out
 * against the page margins.
 */
export const reportBackground = '#F5F8F6';
const textScale = 1.12;

/**
 * The key serves as React key and as the data-report-block value, so it must be unique within a
 * report.
 */
export interface ReportBlock {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * A zero flex basis gives the chips of a row equal widths, and a lone chip the whole row; minWidth
 * 0 lets a chip shrink below the width of its text.
 */
function HeaderChip({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, background: '#F1F6F3', borderRadius: 12, padding: '8px 12px' }}>
      <div style={appTextStyle(10.5, { weight: 700, color: '#5B6F66' })}>{label}</div>
      {/* The value keeps its own direction but sits on the report's side. */}
      <div style={appTextStyle(13.5, { weight: 800, color: '#0B1F17' })}>
        <bdi>{value}</bdi>
      </div>
    </div>
  );
}

/**
 * An empty cropName or an area of 0 or less drops that chip; field and date are always shown, so
 * neither row is empty.
 */
export interface ReportHeaderFacts {
  farmName: string;
  cropName: string;
  areaHectares: number;
  today: DateTime;
  language: string;
}

/** The report's white header card: field and crop, then date and area. */
export function ReportHeaderBlock({ farmName, cropName, areaHectares, today, language }: ReportHeaderFacts) {
  const first = [{ label: uiText('report_field_label', language), value: farmName }];
  if (cropName !== '') first.push({ label: uiText('crop', language), value: cropName });
  const second = [{ label: uiText('pdf_date_label', language), value: formatReportDate(today, language) }];
  if (areaHectares > 0) second.push({ label: uiText('area', language), value: formatAcres(language, areaHectares) });
  const row: CSSProperties = { display: 'flex', gap: 6 };
  return (
    <div data-testid="report-header-block" style={{ background: '#FFFFFF', borderRadius: 18, padding: 12, display: 'flex', flexDirection: 'column', gap: 6, border: '1px solid #E2E9E5' }}>
      {[first, second].map((chips, i) => (
        <div key={i} style={row}>
          {chips.map((chip) => (
            <HeaderChip key={chip.label} label={chip.label} value={chip.value} />
          ))}
        </div>
      ))}
    </div>
  );
}

export interface ReportBlocksRequest {
  content: JsonMap;
  cropName: string;
  farmName: string;
  language: string;
  weather: AdvisoryWeather | null;
  areaHectares: number;
}

/** The report's blocks in order: weather, header, then the sheet's own section cards. */
export function reportBlocks(request: ReportBlocksRequest, pictures: ReadonlyArray<ReportZonePicture | null>, clock: NowSource): ReportBlock[] {
  const { content, language } = request;
  const blocks: ReportBlock[] = [];
  if (request.weather !== null) blocks.push({ key: 'weather', node: <WeatherCard weather={request.weather} language={language} /> });
  blocks.push({
    key: 'header',
    node: <ReportHeaderBlock farmName={request.farmName} cropName={request.cropName} areaHectares={request.areaHectares} today={DateTime.now(clock)} language={language} />,
  });
  // The same version test as in loadReportZonePictures, which gives no pictures for other formats;
  // the two must agree.
  const detailed = advisoryJsonMap(content.detailedAdvisory);
  if (detailed.formatVersion === detailedFormatVersion) {
    // Pictures go to sections by position, which is why sections without a usable picture still
    // have a null entry in the list.
    buildDetailedSections(emptyZoneBoundaryContext, detailed, language, pictures).forEach((section, i) =>
      blocks.push({ key: `detailed-${i}`, node: <DetailedSectionCard section={section} language={language} /> }),
    );
  } else {
    buildAdvisorySections(content, language).forEach((section, i) => blocks.push({ key: `section-${i}`, node: <AdvisorySectionCard section={section} language={language} /> }));
  }
  return blocks;
}

export interface ReportColumnProps {
  blocks: readonly ReportBlock[];
  language: string;
  onRoot: (element: HTMLDivElement | null) => void;
}

/**
 * Spacing goes by position, not by kind of block: the first runs edge to edge, the second sits 8
 * px below it, later ones 14 px. From the second on, the 16 px inset leaves 608 of the 640 px for
 * the card.
 */
function blockSpacing(index: number): CSSProperties {
  const inset = index === 0 ? 0 : 16;
  return { marginTop: index === 0 ? 0 : index === 1 ? 8 : 14, paddingLeft: inset, paddingRight: inset, display: 'flow-root' };
}

/**
 * The out-of-sight column of the report: its own language, direction, fonts and text scale, so a
 * report drawn in another language than the sheet's changes nothing around it.
 */
export function ReportColumn({ blocks, language, onRoot }: ReportColumnProps) {
  // The theme is spread first so that the column's own values win. The 18 px bottom padding leaves
  // room for the 14 px the renderer keeps below the last block: a block ending at 1000 gives a
  // height of 1018 and a content end of 1014.
  const style = {
    ...buildAppTheme(language === 'ur'),
    '--text-scale': String(textScale),
    width: reportColumnWidth,
    boxSizing: 'border-box',
    background: reportBackground,
    paddingTop: 6,
    paddingBottom: 18,
    display: 'flow-root',
    color: '#0B1F17',
  } as CSSProperties;
  // The attribute sits on the inner element, so measured sides leave out the inset (16 to 624).
  // Its flow-root keeps a card's outer margins inside the measured box instead of letting them
  // collapse through it.
  return (
    <div ref={onRoot} className="report-column" lang={language} dir={textDirection(language)} style={style} data-testid="report-column">
      {blocks.map((block, i) => (
        <div key={block.key} style={blockSpacing(i)}>
          <div data-report-block={block.key} style={{ display: 'flow-root' }}>
            {block.node}
          </div>
        </div>
      ))}
    </div>
  );
}
