import { fadeRoute } from '../../core/navigator/fade-route';
import type { RouteSpec } from '../../core/navigator/navigator';
import type { SettingsScreenPlaces } from './settings-places';
import { SettingsScreen } from './settings-screen';

/** The settings screen as a full-screen page; the parts of the app that join it later fill its places. */
export function settingsRoute(places: SettingsScreenPlaces = {}): RouteSpec {
  return fadeRoute('settings', (route) => <SettingsScreen route={route} places={places} />);
}
