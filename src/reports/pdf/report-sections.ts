/*
 * Lays out the cards of the standard report and the blocks of the detailed one, turning loose
 * advisory JSON into calls on a CardKit and its flow. Missing or wrongly typed fields mostly
 * become an empty text or a default, so a partial advisory still gives a page. Cards start at the
 * flow's current y and leave it below themselves, so the order of calls is the order on paper.
 * Wording comes from the UI texts, the report labels or the content itself.
 */
import type { DateTime } from '../../core/date-time';
import type { JsonMap } from '../../core/json/json-values';
import { asMap, asMaps, asText, colours, detailedBlockHeading, priorityLevelOf, reportLabel, riskLabel, riskLevelOf, type CardKit } from './report-cards';
import { formatAcres, formatReportDate } from './report-formats';

export function titleCard(kit: CardKit, farmName: string, sowingDate: DateTime, today: DateTime, areaHectares: number): void {
  const flow = kit.flow;
  flow.text(kit.clean(kit.ui('advisory_sheet_title')).toUpperCase(), { size: 22, bold: true, colour: colours.title });
  flow.space(4);
  flow.rule(2.5, colours.accent);
  flow.space(8);
  const running = { size: 11, colour: colours.running };
  // Order matters: spreadRow puts the first item at the reading side and the last at the far end,
  // or stacks them in this order when they don't fit.
  const items = [
    { text: `${kit.ui('pdf_farm_label')}: ${kit.clean(farmName)}`, style: { size: 12, bold: true, colour: colours.strong } },
    { text: `${kit.ui('pdf_sown_label')}: ${formatReportDate(sowingDate, kit.language)}`, style: running },
  ];
  // An area of zero or less is left out, and the remaining items spread over the row.
  if (areaHectares > 0) items.push({ text: `${kit.ui('area')}: ${formatAcres(kit.language, areaHectares)}`, style: running });
  items.push({ text: `${kit.ui('pdf_date_label')}: ${formatReportDate(today, kit.language)}`, style: running });
  kit.spreadRow(items);
  kit.cardEnd();
}

export function summaryCard(kit: CardKit, content: JsonMap): void {
  // A missing or empty risk reads as medium, in both the badge's words and its colour.
  const risk = asText(content.overallRisk) || 'medium';
  kit.withBadge(kit.clean(content.headline), { size: 15, bold: true, colour: colours.strong }, { text: riskLabel(kit, risk), level: riskLevelOf(risk) });
  kit.flow.space(4);
  kit.flow.text(kit.clean(content.summary), { size: 12.5, colour: colours.running });
  const stage = kit.clean(content.cropStageStatement);
  if (stage) kit.flow.text(stage, { size: 12, bold: true, colour: colours.title });
  kit.cardEnd();
}

/**
 * UI text key of the label, field of weatherAssessment, label colour.
 */
const outlookRows: readonly [string, string, number][] = [
  ['current_conditions', 'current', 0x0369a1],
  ['forecast_outlook', 'outlook', 0x512da8],
  ['weather_impact', 'impact', 0x92400e],
  ['forecast_action', 'action', 0x166534],
];

export function outlookCard(kit: CardKit, content: JsonMap): void {
  // When the assessment is missing, an empty map stands in, so the four labels are still drawn,
  // with empty texts below them.
  const assessment = asMap(content.weatherAssessment);
  kit.heading('weather_comparison');
  outlookRows.forEach(([label, key, colour], i) => {
    if (i > 0) kit.thinSeparator();
    kit.flow.text(kit.ui(label), { size: 12, bold: true, colour });
    kit.flow.text(kit.clean(assessment[key]), { size: 12.5, colour: colours.running });
  });
  kit.cardEnd();
}

/**
 * The same dark tones as the badge texts in report-cards, so that a solution line matches its
 * badge; change both together.
 */
const badgeText: Record<string, number> = { low: 0x166534, medium: 0x92400e, high: 0x991b1b, critical: 0x7f1d1d };

export function pestCard(kit: CardKit, risks: readonly JsonMap[]): void {
  kit.heading('disease_risks');
  risks.forEach((risk, i) => {
    if (i > 0) kit.thinSeparator();
    const level = asText(risk.riskLevel) || 'medium';
    kit.withBadge(kit.clean(risk.name), { size: 13.5, bold: true, colour: colours.strong }, { text: riskLabel(kit, level), level: riskLevelOf(level) });
    kit.flow.text(kit.clean(risk.why), { size: 12.5, colour: colours.running });
    // The prefix is drawn even when the risk has no solution text.
    const solution = `${kit.urdu ? 'حل: ' : `${kit.ui('solution')}: `}${kit.clean(risk.solution)}`;
    kit.flow.text(solution, { size: 12, bold: true, colour: badgeText[riskLevelOf(level)] });
  });
  kit.cardEnd();
}

const categories: Record<string, [string, string]> = {
  fieldOperation: ['Field operation', 'کھیت کا کام'],
  irrigation: ['Irrigation', 'آبپاشی'],
  nutrients: ['Nutrients', 'غذائی اجزاء'],
};

/**
 * The first non-empty of the three spellings wins. Otherwise the category is used: a known one by
 * its name in the report's language, an unknown one as received, and '' when there is none.
 */
export function actionSubheading(action: JsonMap, urdu: boolean): string {
  for (const key of ['subheading', 'subtitle', 'sub_heading']) {
    const text = asText(action[key]);
    if (text) return text;
  }
  const category = asText(action.category);
  // The own-property check keeps a category such as "toString" from finding an inherited member.
  const known = Object.hasOwn(categories, category) ? categories[category] : undefined;
  return known ? known[urdu ? 1 : 0] : category;
}

export function actionsCard(kit: CardKit, actions: readonly JsonMap[]): void {
  const flow = kit.flow;
  kit.heading('recommended_actions');
  actions.forEach((action, i) => {
    if (i > 0) kit.thinSeparator();
    // An action without a priority counts as "monitor", which gets the low colours. Any other word
    // is looked up as priority_ plus that word, so a new priority needs a UI text too.
    const priority = asText(action.priority) || 'monitor';
    // The circle spans 2 to 20 points below y. The title row that follows needs 22 points in
    // English and 22.1 in Urdu, both under 24, so no page break can come between a number and its
    // title.
    flow.ensure(24);
    // The centre lies one radius inside the content's edge, on the right in Urdu.
    const circleX = kit.urdu ? flow.left + flow.width - 9 : flow.left + 9;
    flow.push({ kind: 'circle', x: circleX, y: flow.y + 11, radius: 9, colour: colours.title });
    // Shaped left to right in both languages, then centred on the circle by half its width.
    const number = flow.shape(String(i + 1), { size: 10, bold: true, colour: 0xffffff }, Number.POSITIVE_INFINITY, false)[0];
    if (number) flow.drawLine(number, circleX - number.width / 2, flow.y + 14.5, { size: 10, bold: true, colour: 0xffffff });
    // 26 points cover the circle's 18 and a gap of 8. Texts inside wrap to the narrower width,
    // also after a page break.
    flow.indented(26, () => {
      kit.withBadge(kit.clean(action.title), { size: 13, bold: true, colour: colours.strong }, { text: kit.clean(kit.ui(`priority_${priority}`)), level: priorityLevelOf(priority) });
      const subheading = kit.clean(actionSubheading(action, kit.urdu));
      if (subheading) flow.text(subheading, { size: 11.5, bold: true, colour: colours.running });
      // description is used only when detail is empty or is neither a string nor a number.
      flow.text(kit.clean(asText(action.detail) || action.description), { size: 12.5, colour: colours.running });
    });
  });
  kit.cardEnd();
}

/**
 * The caution is drawn as given, without kit.clean, so brackets in an Urdu text stay unless the
 * caller removed them. The card is drawn for an empty caution too; leaving it out is up to the
 * caller.
 */
export function noteCard(kit: CardKit, caution: string): void {
  kit.flow.card({ padding: 12, fill: colours.noteFill, border: colours.noteBorder, borderWidth: 1, radius: 8 }, () => {
    kit.flow.text(kit.clean(kit.ui('important_note')), { size: 12.5, bold: true, colour: colours.noteTitle });
    kit.flow.text(caution, { size: 11.5, colour: colours.running });
  });
}

export function closingCard(kit: CardKit): void {
  kit.flow.card({ padding: 14, fill: colours.tile, border: colours.rule, borderWidth: 1, radius: 8 }, () => {
    kit.flow.text(kit.ui('personalized_advisory_title'), { size: 13.5, bold: true, colour: colours.title });
    kit.flow.text(kit.ui('personalized_advisory_body'), { size: 12.5, colour: colours.running });
  });
}

/**
 * Label colours by section key; a key without an entry gets the accent colour.
 */
const sectionColours: Record<string, number> = { moisture: 0x0369a1, nitrogen: 0x0d5c3a, growth: 0x7f1d1d, development: 0x7f1d1d };

/**
 * width and height are the picture's own size, in any unit, since just their ratio survives
 * scaling. draw receives the final place and size in points, with y at the top edge.
 */
export interface SectionPicture {
  readonly draw: (x: number, y: number, width: number, height: number) => void;
  readonly width: number;
  readonly height: number;
}

/**
 * Blocks come in a fixed order, and an empty one is left out together with its heading. pictureOf
 * may return null, in which case the section keeps its title and description and takes no picture
 * space.
 */
export function detailedBlocks(kit: CardKit, detailed: JsonMap, caution: string, pictureOf: (section: JsonMap) => SectionPicture | null): void {
  const flow = kit.flow;
  const paragraph = (text: string) => flow.text(text, { size: 12.5, colour: colours.running });
  const summary = asMap(detailed.fieldSummary);
  const tiles = fieldSummaryTiles(kit, summary);
  if (tiles.length > 0) {
    flow.card({ padding: 10, fill: colours.tile, border: colours.rule, borderWidth: 0.6, radius: 8 }, () => {
      for (const [label, value] of tiles) flow.text(`${label}: ${value}`, { size: 11.5, colour: colours.strong });
    });
    flow.space(12);
  }
  const block = (title: string, colour: number, body: () => void) => {
    detailedBlockHeading(kit, title, colour);
    body();
    flow.space(12);
  };
  const overall = kit.clean(detailed.overallCondition).trim();
  if (overall) block(reportLabel('overallCondition', kit.urdu), colours.accent, () => paragraph(overall));
  for (const section of asMaps(detailed.sections)) {
    const title = kit.clean(section.title).trim();
    const colour = sectionColours[asText(section.key)] ?? colours.accent;
    // A section without a title still shows its description and picture, just without a heading.
    if (title) detailedBlockHeading(kit, title, colour);
    const description = kit.clean(section.description).trim();
    if (description) paragraph(description);
    const picture = pictureOf(section);
    if (picture) {
      flow.space(6);
      // The whole 250 point slot is reserved before the position is computed; a page break after
      // that would leave the picture on the wrong page.
      flow.ensure(250);
      // The tighter side decides, and small pictures are enlarged. A 40 × 24 picture in a 523.28
      // point width gets min(13.08, 10.42), so it becomes about 416.7 × 250 and starts 53.3 points
      // from the left.
      const scale = Math.min(flow.width / picture.width, 250 / picture.height);
      const width = picture.width * scale;
      const height = picture.height * scale;
      picture.draw(flow.left + (flow.width - width) / 2, flow.y + (250 - height) / 2, width, height);
      // Moves by the full slot even when the picture is lower, as it is centred within it.
      flow.y += 250;
    }
    flow.space(12);
  }
  const pests = kit.clean(detailed.pestDiseaseMonitoring).trim();
  if (pests) block(reportLabel('pestsDisease', kit.urdu), 0x991b1b, () => paragraph(pests));
  const focus = (Array.isArray(detailed.specialFocus) ? detailed.specialFocus : []).map((v) => kit.clean(v)).filter(Boolean);
  if (focus.length) block(reportLabel('specialFocus', kit.urdu), 0xb45309, () => focus.forEach((entry) => paragraph(`• ${entry}`)));
  // Entries that clean to nothing are removed before numbering, so the printed numbers have no
  // gaps. A value that is not a list counts as empty.
  const practical = (Array.isArray(detailed.practicalActions) ? detailed.practicalActions : []).map((v) => kit.clean(v)).filter(Boolean);
  if (practical.length) block(reportLabel('practicalActions', kit.urdu), colours.title, () => practical.forEach((entry, i) => paragraph(`${i + 1}. ${entry}`)));
  if (caution) block(reportLabel('importantNote', kit.urdu), 0xb45309, () => paragraph(caution));
}

/**
 * Returns label and value pairs in print order, without the empty ones. Numbers become text before
 * the check, so 0 days after sowing is kept as "0". Dates are printed as received, not
 * reformatted.
 */
function fieldSummaryTiles(kit: CardKit, summary: JsonMap): [string, string][] {
  const tiles: [string, string][] = [];
  const text = (key: string, label: string) => {
    const value = kit.clean(summary[key]).trim();
    if (value) tiles.push([reportLabel(label, kit.urdu), value]);
  };
  text('cropName', 'crop');
  text('sowingDate', 'sowing');
  text('daysAfterSowing', 'daysAfterSowing');
  text('stage', 'stage');
  text('observedAt', 'observed');
  text('lifecycle', 'lifecycle');
  if (typeof summary.cloudCoverPercent === 'number') tiles.push([reportLabel('cloud', kit.urdu), `${summary.cloudCoverPercent.toFixed(1)}%`]);
  const centroid = asMap(summary.centroid);
  // Both coordinates must be numbers; half a position is not shown. Four decimals turn 30.19671
  // into 30.1967.
  if (typeof centroid.latitude === 'number' && typeof centroid.longitude === 'number') {
    tiles.push([reportLabel('centroid', kit.urdu), `${centroid.latitude.toFixed(4)}, ${centroid.longitude.toFixed(4)}`]);
  }
  return tiles;
}
