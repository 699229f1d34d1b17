/*
 * Nests the two update gates around a route and feeds both from the one `AppUpdates`. The app's
 * own gate is the outer one and the store's gate sits inside it, next to the route.
 */
import type { ReactNode } from 'react';
import type { RemoteConfig } from '../../core/config/remote-config';
import type { AppUpdates } from './app-updates';
import { ApkUpdateGate } from './apk-update-gate';
import { StoreUpdateGate } from './store-update-gate';

/** The two outer wrappers of every route, in their fixed order: the app's own update, then the store's. */
export function UpdateGates({ updates, remoteConfig, language, children }: { updates: AppUpdates; remoteConfig: RemoteConfig; language: string; children: ReactNode }) {
  // Taken from the updates' own platform, so gates and controllers share one clock and one set of
  // preferences.
  const { clock, lifecycle, preferences, links } = updates.platform;
  return (
    <ApkUpdateGate controller={updates.apk} clock={clock} lifecycle={lifecycle} language={language}>
      <StoreUpdateGate
        controller={updates.store}
        remoteConfig={remoteConfig}
        preferences={preferences}
        links={links}
        clock={clock}
        lifecycle={lifecycle}
        language={language}
      >
        {children}
      </StoreUpdateGate>
    </ApkUpdateGate>
  );
}
