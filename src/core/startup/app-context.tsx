import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../../platform/platform';
import type { FloatingMessages } from '../components/floating-message';
import type { RemoteConfig } from '../config/remote-config';
import type { AppNavigator } from '../navigator/navigator';
import { useNotifier } from '../state/use-notifier';
import type { AppLanguage } from '../texts/ui-text';
import type { BuildSettings } from './build-settings';
import type { ProviderTree } from './provider-tree';
import type { ServiceContainer } from './service-container';
import type { AppRoutes } from '../shell/app-routes';

/** What screens reach: the providers, the repositories (through the container) and the navigator. */
export interface AppServices {
  platform: Platform;
  settings: BuildSettings;
  container: ServiceContainer;
  providers: ProviderTree;
  remoteConfig: RemoteConfig;
  navigator: AppNavigator;
  messages: FloatingMessages;
  routes: AppRoutes;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the app tree');
  return services;
}

/**
 * The app language for a screen. The screen also re-renders when the remote configuration brings
 * new text overrides, so changed texts appear without a restart.
 */
export function useAppLanguage(): AppLanguage {
  const { providers, remoteConfig } = useAppServices();
  const language = useNotifier(providers.language).language;
  const subscribe = useCallback((onChange: () => void) => remoteConfig.addListener(onChange), [remoteConfig]);
  const overrides = useCallback(() => remoteConfig.textOverrides, [remoteConfig]);
  useSyncExternalStore(subscribe, overrides, overrides);
  return language;
}
