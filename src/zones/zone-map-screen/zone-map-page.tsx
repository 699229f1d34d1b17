/*
 * Puts the full-screen zone map on a page under a title bar and wraps that page as a route for the
 * navigator. When the navigator builds the route it hands over the active one, which the back
 * button closes and the map screen also receives. The language in the input sets the texts,
 * direction and theme of the whole page.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import type { ActiveRoute, RouteSpec } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';
import type { ZoneMapInput } from './zone-map-input';
import { ZoneMapScreen } from './zone-map-screen';
import type { ZoneMapParts } from './zone-map-tour';
import './zone-map.css';

/** The zone map full screen under a title bar, with Scout Mode. */
export function ZoneMapPage({ input, route, parts }: { input: ZoneMapInput; route: ActiveRoute; parts?: ZoneMapParts }) {
  const language = input.language;
  // Urdu reads from right to left, so going back points right; its title also gets a taller line.
  const urdu = language === 'ur';
  return (
    <div className="zone-map-page" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)}>
      <header className="zone-map-title">
        <button type="button" aria-label={uiText('back', language)} onClick={() => route.close()}>
          <MaterialIcon name={urdu ? 'arrow_forward' : 'arrow_back'} size={24} />
        </button>
        <h1 style={{ ...appTextStyle(18, { weight: 800, color: '#FFFFFF', height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{uiText('zone_view_map', language)}</h1>
      </header>
      <main className="zone-map-body">
        <ZoneMapScreen input={input} fullScreen route={route} parts={parts} />
      </main>
    </div>
  );
}

/** The full-screen zone map as a page of the app's navigator. */
export function zoneMapPageRoute(input: ZoneMapInput, parts?: ZoneMapParts): RouteSpec {
  // The input is captured here, so the page keeps the values given when the route was made.
  return { name: 'zone-map', kind: 'page', transition: 'slide', build: (route) => <ZoneMapPage input={input} route={route} parts={parts} /> };
}
