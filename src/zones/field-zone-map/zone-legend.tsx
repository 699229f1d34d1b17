import type { ReactElement } from 'react';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { localiseDigits } from '../guide-texts';
import { zoneColourNameKey } from '../zone-colour';
import type { ZoneGridFields } from '../zone-grid';
import type { ZoneMetricFamily } from './zone-metric-key';
import { wholePercent, zoneLegendRows } from './zone-legend-rows';
import './field-zone-map.css';

type LegendGrid = Pick<ZoneGridFields, 'greenPercent' | 'darkGreenPercent' | 'yellowPercent' | 'redPercent'>;

/** What each colour of the picture means on this section's measure, and how much of the field it covers. */
export function ZoneLegend({ language, grid, family }: { language: string; grid: LegendGrid; family: ZoneMetricFamily }) {
  return (
    <div className="zone-legend" dir={textDirection(language)} lang={language} data-testid="zone-legend">
      <div className="zone-legend__title" style={appTextStyle(14, { weight: 800, color: '#0B1F17' })}>
        {uiText('zone_legend_title', language)}
      </div>
      {zoneLegendRows(grid).map((row) => (
        <div className="zone-legend__row" key={row.colour} data-colour={row.colour}>
          <span className="zone-legend__swatch" style={{ background: row.rgb }} />
          <div className="zone-legend__text">
            <div style={appTextStyle(13, { weight: 500, color: '#2B3F37', height: 1.45 })}>
              <strong style={{ fontWeight: 800 }}>{uiText(zoneColourNameKey(row.colour), language)}</strong>
              {': '}
              {uiText(`zone_${family}_${row.colour}`, language)}
            </div>
            <div className="zone-legend__pct" style={appTextStyle(12, { weight: 600, color: '#5B6B64' })}>
              {uiText('zone_pct', language, [localiseDigits(String(wholePercent(row.percent)), language)])}
            </div>
          </div>
        </div>
      ))}
      <div className="zone-legend__hint" style={appTextStyle(12, { weight: 500, color: '#5B6B64', height: 1.45 })}>
        {uiText('zone_hint', language)}
      </div>
    </div>
  );
}

export function buildZoneLegend(language: string, grid: LegendGrid, family: ZoneMetricFamily): ReactElement {
  return <ZoneLegend language={language} grid={grid} family={family} />;
}
