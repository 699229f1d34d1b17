import { jsonMapList, jsonMapOrEmpty, type JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import { cleanReportText } from '../report-text';
import { reportLabel } from '../report-label';
import { wordInlineImage } from './word-drawing';
import { wordHeading, wordParagraph } from './word-paragraph';
import { wordReportPicture, type ReportPngImage } from './word-report-picture';

const textColour = '4A5568';

/** Writes the body paragraphs in order and collects the pictures they refer to. */
export class WordBodyWriter {
  readonly parts: string[] = [];
  readonly pictures: ReportPngImage[] = [];

  constructor(
    readonly urdu: boolean,
    private readonly language: string,
  ) {}

  get xml(): string {
    return this.parts.join('');
  }

  clean(value: unknown): string {
    return cleanReportText(value, this.urdu).trim();
  }

  paragraph(text: string, colour = textColour, size = 22, bold = false): void {
    this.parts.push(wordParagraph(text, colour, this.urdu, size, bold));
  }

  heading(text: string, colour: string): void {
    this.parts.push(wordHeading(text, colour, this.urdu));
  }

  /** A labelled block; nothing at all when the value is empty. An empty label writes no heading. */
  block(labelKey: string, value: unknown, colour: string): void {
    const text = this.clean(value);
    if (text === '') return;
    if (labelKey !== '') this.heading(reportLabel(labelKey, this.urdu), colour);
    this.paragraph(text);
  }

  list(labelKey: string, value: unknown, colour: string, numbered: boolean): void {
    if (!Array.isArray(value)) return;
    const items = value.map((item) => this.clean(item)).filter((item) => item !== '');
    if (items.length === 0) return;
    this.heading(reportLabel(labelKey, this.urdu), colour);
    items.forEach((item, i) => this.paragraph(numbered ? `${i + 1}. ${item}` : `• ${item}`));
  }

  picture(value: unknown): void {
    const picture = wordReportPicture(value);
    if (picture === null) return;
    this.pictures.push(picture);
    this.parts.push(wordInlineImage(picture, this.pictures.length));
  }

  standard(content: JsonMap): void {
    this.block('overallCondition', content.summary, '22A06B');
    this.block('', content.cropStageStatement, textColour);
    const actions = jsonMapList(content.actions);
    if (actions.length > 0) {
      this.heading(cleanReportText(uiText('recommended_actions', this.language), this.urdu), '0D5C3A');
      actions.forEach((action, i) => {
        const text = this.clean(action.action ?? action.title);
        if (text !== '') this.paragraph(`${i + 1}. ${text}`);
      });
    }
    this.block('importantNote', content.caution, 'B45309');
  }

  detailed(content: JsonMap, detailed: JsonMap): void {
    this.fieldSummary(jsonMapOrEmpty(detailed.fieldSummary));
    this.block('overallCondition', detailed.overallCondition, '22A06B');
    for (const section of jsonMapList(detailed.sections)) {
      const colour = sectionColour(section.key);
      const title = this.clean(section.title);
      if (title !== '') this.paragraph(title, colour, 28, true);
      const description = this.clean(section.description);
      if (description !== '') this.paragraph(description);
      this.picture(section.imageBase64);
    }
    this.block('pestsDisease', detailed.pestDiseaseMonitoring, '991B1B');
    this.list('specialFocus', detailed.specialFocus, 'B45309', false);
    this.list('practicalActions', detailed.practicalActions, '0D5C3A', true);
    this.block('importantNote', content.caution, 'B45309');
  }

  private fieldSummary(summary: JsonMap): void {
    const line = (labelKey: string, value: unknown) => {
      const text = this.clean(value);
      if (text !== '') this.paragraph(`${reportLabel(labelKey, this.urdu)}: ${text}`, textColour, 21);
    };
    line('crop', summary.cropName);
    line('sowing', summary.sowingDate);
    line('daysAfterSowing', summary.daysAfterSowing);
    line('stage', summary.stage);
    line('observed', summary.observedAt);
    line('lifecycle', summary.lifecycle);
    const cloud = summary.cloudCoverPercent;
    if (isNumber(cloud)) line('cloud', `${cloud.toFixed(1)}%`);
    const centroid = jsonMapOrEmpty(summary.centroid);
    const { latitude, longitude } = centroid;
    if (isNumber(latitude) && isNumber(longitude)) line('centroid', `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`);
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function sectionColour(key: unknown): string {
  switch (key) {
    case 'moisture':
      return '0369A1';
    case 'nitrogen':
      return '0D5C3A';
    case 'growth':
    case 'development':
      return '991B1B';
    default:
      return '22A06B';
  }
}
