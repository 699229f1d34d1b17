/*
 * Supplies the drawing steps that the report's cards share, and draws the weather card with them.
 * A CardKit ties one ReportFlow to a language; its methods reserve room, draw, and move the flow's
 * y down, so calls have to come in page order. Loose JSON values are narrowed to text or maps
 * first, and risk or priority words are reduced to a badge level that picks the colours. Urdu
 * mirrors the horizontal positions.
 */
import type { AdvisoryWeather } from '../../advisories';
import { isJsonMap, type JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import { cleanReportText, reportLabel } from './report-formats';
import type { ReportFlow, TextStyle } from './report-flow';
import { pdfWeatherCondition, pdfWeatherPlace, weatherPresent } from './report-weather';

export const colours = {
  title: 0x0d5c3a, accent: 0x22a06b, strong: 0x0d1b2a, running: 0x4a5568, faint: 0x8a9bb0, rule: 0xd8dfe8,
  tile: 0xeef2f6, separator: 0xecf0f5, noteFill: 0xfff8e1, noteBorder: 0xffd54f, noteTitle: 0xb45309,
} as const;

/**
 * Each pair is the dark tone for a badge's text and border, then the light fill.
 */
const badgeColours = {
  low: [0x166534, 0xdcfce7], medium: [0x92400e, 0xfef3c7], high: [0x991b1b, 0xfee2e2], critical: [0x7f1d1d, 0xfecaca],
} as const;
type Level = keyof typeof badgeColours;

/**
 * Colour level only: "HIGH" gives high, while "severe" or an empty text gives medium. riskLabel
 * still shows an unknown word as received, so "severe" appears in medium colours.
 */
export function riskLevelOf(level: string): Level {
  const lower = level.toLowerCase();
  return lower === 'low' || lower === 'high' || lower === 'critical' ? lower : 'medium';
}

const knownRisks = new Set(['low', 'medium', 'high', 'critical']);

/** A risk badge's words: the level's UI text, matched in lower case; any other level as received. */
export function riskLabel(kit: { ui(key: string): string; clean(value: unknown): string }, level: string): string {
  const lower = level.toLowerCase();
  return knownRisks.has(lower) ? kit.ui(`risk_${lower}`) : kit.clean(level);
}

/**
 * Matches exact lower case, unlike riskLevelOf: "Now" falls through to low.
 */
export function priorityLevelOf(priority: string): Level {
  return priority === 'now' ? 'high' : priority === 'today' ? 'medium' : 'low';
}

/**
 * Anything but a string or number becomes '', so callers can add a default with ||. Booleans are
 * dropped here, whereas clean turns them into text.
 */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
export const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
/**
 * Entries that are not maps are dropped, so positions in the result can differ from those in the
 * source list.
 */
export const asMaps = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** What every card reads: the flow, the language and its text lookups. */
export class CardKit {
  /**
   * Must agree with the flow's own rtl flag: positions mirrored here are mixed with ones that
   * placeX mirrors there.
   */
  readonly urdu: boolean;
  constructor(readonly flow: ReportFlow, readonly language: string) {
    this.urdu = language === 'ur';
  }

  ui(key: string): string {
    return uiText(key, this.language);
  }

  clean(value: unknown): string {
    return cleanReportText(value, this.urdu);
  }

  /**
   * A one-line heading uses about 33 of the 90 reserved points in English (14.5 × 1.35 + 4 + 1.2 +
   * 8) and about 38 in Urdu, which leaves over 50 for what follows.
   */
  heading(key: string): void {
    this.flow.ensure(90); // a heading keeps its first lines with it
    this.flow.text(this.ui(key).toUpperCase(), { size: 14.5, bold: true, colour: colours.title });
    this.flow.space(4);
    this.flow.rule(1.2, colours.accent);
    this.flow.space(8);
  }

  cardEnd(): void {
    this.flow.space(12);
    this.flow.rule(1, colours.rule);
  }

  /** A text at the reading side with a badge (or a second text) at the other end, on its first line. */
  withBadge(text: string, style: TextStyle, badge: { text: string; level: Level }): void {
    const flow = this.flow;
    const badgeStyle: TextStyle = { size: 11, bold: true, colour: badgeColours[badge.level][0] };
    const label = badge.text.toUpperCase();
    const badgeWidth = flow.measure(label, badgeStyle) + 14;
    // The text wraps beside the badge with a 10 point gap, on its later lines too, and keeps at
    // least 60 points however long the label is.
    const lines = flow.shape(text, style, Math.max(60, flow.width - badgeWidth - 10));
    // The badge box spans 2 to 20 points below the top, so the first row is at least 22 high: a
    // size 15 title needs only 20.25 in English but 25.5 in Urdu.
    const height = Math.max(flow.lineHeight(style.size), 22);
    // Room is taken before top is read, so that the badge and the first line land on the same
    // page.
    flow.ensure(height);
    const top = flow.y;
    const boxX = flow.placeX(badgeWidth, 'end');
    flow.push({ kind: 'box', x: boxX, y: top + 2, width: badgeWidth, height: 18, fill: badgeColours[badge.level][1], border: badgeColours[badge.level][0], borderWidth: 1.2, radius: 5 });
    const badgeLine = flow.shape(label, badgeStyle, Number.POSITIVE_INFINITY)[0];
    if (badgeLine) flow.drawLine(badgeLine, boxX + 7, top + 15, badgeStyle);
    // The first line is pinned to the badge's top; later ones follow flow.y and may move to a new
    // page one by one.
    lines.forEach((line, i) => {
      if (i > 0) flow.ensure(flow.lineHeight(style.size));
      const at = i === 0 ? top : flow.y;
      flow.drawLine(line, flow.placeX(line.width, 'start', flow.left, flow.width), at + style.size * (this.urdu ? 1.15 : 1.0) + (i === 0 ? 2 : 0), style);
      flow.y = at + (i === 0 ? height : flow.lineHeight(style.size));
    });
    // Without any text line the loop never moves y, so the badge's row is skipped here.
    if (lines.length === 0) flow.y = top + height;
  }

  /** Items spread over one row when they fit, else one under the other. */
  spreadRow(items: readonly { text: string; style: TextStyle }[]): void {
    const flow = this.flow;
    const shaped = items.map((item) => ({ ...item, line: flow.shape(item.text, item.style, Number.POSITIVE_INFINITY)[0] })).filter((i) => i.line);
    const total = shaped.reduce((sum, i) => sum + i.line.width, 0);
    // At least 12 points must remain between neighbours; otherwise the items are stacked and may
    // wrap.
    if (total + 12 * (shaped.length - 1) > flow.width) {
      for (const item of shaped) flow.text(item.text, item.style);
      return;
    }
    const size = Math.max(...shaped.map((i) => i.style.size));
    flow.ensure(flow.lineHeight(size));
    // The free width is shared between the gaps: three items totalling 400 points in a 523.28
    // point row get 61.64 between them. A single item stays at the reading side.
    const gap = shaped.length > 1 ? (flow.width - total) / (shaped.length - 1) : 0;
    // In Urdu x is the right edge of the next item and moves left; in English it is the left edge
    // and moves right.
    let x = this.urdu ? flow.left + flow.width : flow.left;
    for (const item of shaped) {
      const left = this.urdu ? x - item.line.width : x;
      flow.drawLine(item.line, left, flow.y + size * (this.urdu ? 1.15 : 1.0), item.style);
      x = this.urdu ? left - gap : x + item.line.width + gap;
    }
    flow.y += flow.lineHeight(size);
  }

  thinSeparator(): void {
    this.flow.space(6);
    this.flow.rule(0.6, colours.separator);
    this.flow.space(6);
  }
}

export function weatherCard(kit: CardKit, weather: AdvisoryWeather | null): void {
  const flow = kit.flow;
  kit.heading('current_weather');
  if (!weatherPresent(weather)) {
    const line = kit.urdu ? 'موسمی ڈیٹا دستیاب نہیں ہے۔ براہ کرم انٹرنیٹ کنکشن چیک کریں۔' : 'Weather data is currently unavailable. Please verify connection.';
    flow.text(line, { size: 12, colour: colours.running });
    kit.cardEnd();
    return;
  }
  const now = weather.current;
  const temperature = `${Math.round(now.temperature)}°C`;
  // The mark keeps "34°C" in reading order inside the right-to-left line.
  const feels = `${kit.urdu ? 'محسوس درجہ حرارت: \u200e' : `${kit.ui('feels_like')}: `}${Math.round(now.feelsLike)}°C`;
  // Two columns share this top: condition and place on the reading side, then y is set back for
  // the temperatures at the other end.
  const top = flow.y;
  flow.text(pdfWeatherCondition(weather, kit.language), { size: 16, bold: true, colour: colours.strong });
  const place = pdfWeatherPlace(weather, kit.language);
  if (place) flow.text(place, { size: 11, colour: colours.faint });
  const leftBottom = flow.y;
  flow.y = top;
  flow.text(temperature, { size: 26, bold: true, colour: colours.title }, 'end');
  flow.text(feels, { size: 11, colour: colours.faint }, 'end');
  // Continues below the deeper column, so the tiles clear both.
  flow.y = Math.max(flow.y, leftBottom) + 6;
  const tiles = [
    [kit.ui('humidity'), `${now.humidity}%`],
    [kit.ui('wind'), `${now.windSpeed.toFixed(1)} ${kit.ui('wind_unit')}`],
    [kit.ui('uv_index'), now.uvIndex.toFixed(1)],
  ];
  const gap = 8;
  const tileWidth = (flow.width - gap * 2) / 3;
  // push does not check for room, so the tile row is reserved before y is read.
  flow.ensure(30);
  const y = flow.y;
  tiles.forEach(([label, value], i) => {
    // Urdu fills the slots from the right: humidity goes to slot 2, wind to 1 and UV to 0.
    const slot = kit.urdu ? 2 - i : i;
    const x = flow.left + slot * (tileWidth + gap);
    flow.push({ kind: 'box', x, y, width: tileWidth, height: 28, fill: colours.tile, radius: 6 });
    const labelLine = flow.shape(label, { size: 10, colour: colours.running }, tileWidth - 12)[0];
    // Shaped left to right even in Urdu, which keeps digits and unit in order. Just the first
    // shaped line is drawn, for label and value alike.
    const valueLine = flow.shape(value, { size: 11, bold: true, colour: colours.strong }, tileWidth, false)[0];
    const base = y + (kit.urdu ? 19 : 18);
    if (valueLine) flow.drawLine(valueLine, kit.urdu ? x + 6 : x + tileWidth - 6 - valueLine.width, base, { size: 11, bold: true, colour: colours.strong });
    if (labelLine) flow.drawLine(labelLine, kit.urdu ? x + tileWidth - 6 - labelLine.width : x + 6, base, { size: 10, colour: colours.running });
  });
  flow.y = y + 28;
  kit.cardEnd();
}

/**
 * Of the 70 points reserved, a one-line title with its rule takes about 28 in English and 33 in
 * Urdu, so the block's first lines stay with it. The rule is a 60 point stub at the reading side.
 */
export function detailedBlockHeading(kit: CardKit, title: string, colour: number): void {
  kit.flow.ensure(70);
  kit.flow.text(title, { size: 14, bold: true, colour: colours.strong });
  kit.flow.space(2);
  kit.flow.rule(1.2, colour, 60);
  kit.flow.space(6);
}

export { reportLabel };
