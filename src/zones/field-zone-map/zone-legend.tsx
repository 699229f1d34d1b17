/*
 * Draws the legend under a zone picture: one row for each colour, with its swatch, its meaning for
 * the section's measure and its share. The grid supplies the shares and decides whether dark green
 * gets a row, while the family picks the wording.
 */
import { uiText } from '../../core/texts/ui-text';
import { textDirection } from '../../core/texts/text-direction';
import { appTextStyle } from '../../core/theme/app-theme';
import { zonePercentText } from '../guide-texts';
import { ZoneColour } from '../zone-colour';
import type { ZoneGrid } from '../zone-grid';
import { zoneFill } from '../scout-mode/zone-colour-style';
import './field-zone-map.css';

/**
 * Just the four shares, so a caller can pass a plain object in place of a full grid.
 */
type LegendGrid = Pick<ZoneGrid, 'redPercent' | 'yellowPercent' | 'greenPercent' | 'darkGreenPercent'>;
/**
 * The object lists each colour, so a lookup needs no fallback.
 */
const percentOf = (grid: LegendGrid, colour: ZoneColour) =>
  ({ red: grid.redPercent, yellow: grid.yellowPercent, green: grid.greenPercent, darkGreen: grid.darkGreenPercent })[colour];


/** The legend rows in their order: dark green only when the picture has some. */
export function legendColours(grid: Pick<ZoneGrid, 'darkGreenPercent'>): ZoneColour[] {
  // A dark green share of 0 gives three rows, and any share above 0 gives four, with dark green
  // second.
  return grid.darkGreenPercent > 0 ? [ZoneColour.green, ZoneColour.darkGreen, ZoneColour.yellow, ZoneColour.red] : [ZoneColour.green, ZoneColour.yellow, ZoneColour.red];
}

/** What each colour means on this section's measure, with its share of the field. */
export function ZoneLegend({ language, grid, family }: { language: string; grid: LegendGrid; family: string }) {
  // Urdu text gets taller lines, 1.9 against 1.4 in the rows. The text keys join family and
  // colour: "health" and red read "zone_health_red".
  const urdu = language === 'ur';
  return (
    <div className="zone-legend" lang={language} dir={textDirection(language)} data-testid="zone-legend">
      <h4 style={{ ...appTextStyle(14, { weight: 800, color: '#0B1F17', height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{uiText('zone_legend_title', language)}</h4>
      {legendColours(grid).map((colour) => (
        <div key={colour} className="zone-legend__row" data-colour={colour}>
          <span className="zone-legend__swatch" style={{ background: zoneFill[colour] }} />
          <span style={{ ...appTextStyle(13, { color: '#2B3F37', height: urdu ? 1.9 : 1.4 }), flex: 1 }}>
            <strong style={{ fontWeight: 900 }}>{uiText(`zone_color_${colour}`, language)}</strong>
            {`: ${uiText(`zone_${family}_${colour}`, language)}`}
          </span>
          <span style={appTextStyle(12, { weight: 700, color: '#475569' })}>{zonePercentText(percentOf(grid, colour), language)}</span>
        </div>
      ))}
      <p style={{ ...appTextStyle(12, { color: '#475569', height: urdu ? 1.9 : 1.4 }), margin: 0 }}>{uiText('zone_hint', language)}</p>
    </div>
  );
}

/**
 * For callers that want a finished element from plain arguments.
 */
export function buildZoneLegend(language: string, grid: LegendGrid, family: string) {
  return <ZoneLegend language={language} grid={grid} family={family} />;
}
