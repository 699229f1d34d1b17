import { useLayoutEffect, type ReactNode } from 'react';
import type { ExternalLinks } from '../platform/external-links';
import { RemoteConfigGate } from '../core/announcements/remote-config-gate';
import { UpdateGates, type AppUpdates } from '../settings';
import { FloatingMessageHost, type FloatingMessages } from '../core/components/floating-message';
import type { RemoteConfig } from '../core/config/remote-config';
import { NavigatorView } from '../core/navigator/navigator-view';
import type { AppNavigator } from '../core/navigator/navigator';
import { buildAppTheme, isUrdu } from '../core/theme/app-theme';
import { textDirection } from '../core/texts/text-direction';

export interface AppRootProps {
  language: string;
  navigator: AppNavigator;
  remoteConfig: RemoteConfig;
  messages: FloatingMessages;
  links: ExternalLinks;
  buildNumber: () => Promise<string>;
  reportAppLanguage: (code: string) => void;
  /** The app's own update and the store's: the two outermost gates. */
  updates: AppUpdates;
  /** Wrappers that other parts of the app add around the routes, innermost first. */
  wrappers?: ReadonlyArray<(child: ReactNode) => ReactNode>;
}

/**
 * The app shell: the farmer's script and direction for the whole tree, the navigator that holds
 * every route, and the fixed stack of gates around it (one gate page covers every route).
 */
export function AppRoot({ language, navigator, remoteConfig, messages, links, buildNumber, reportAppLanguage, updates, wrappers = [] }: AppRootProps) {
  const urdu = isUrdu(language);
  const dir = textDirection(language);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = dir;
    document.title = 'ORV TAMSEL';
  }, [language, dir]);
  useLayoutEffect(() => reportAppLanguage(urdu ? 'ur' : 'en'), [urdu, reportAppLanguage]);

  let routes: ReactNode = <NavigatorView navigator={navigator} />;
  // Innermost first: the voice overlay joins here, then the configuration gate, then the update gates.
  for (const wrap of wrappers) routes = wrap(routes);
  routes = (
    <RemoteConfigGate remoteConfig={remoteConfig} language={language} buildNumber={buildNumber} links={links}>
      {routes}
    </RemoteConfigGate>
  );
  routes = (
    <UpdateGates updates={updates} remoteConfig={remoteConfig} language={language}>
      {routes}
    </UpdateGates>
  );
  return (
    <div className="app-root" lang={language} dir={dir} style={buildAppTheme(urdu)}>
      {routes}
      <FloatingMessageHost messages={messages} />
    </div>
  );
}
