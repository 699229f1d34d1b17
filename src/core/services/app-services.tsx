import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../../platform/platform';
import type { FloatingMessages } from '../components/floating-message';
import type { BuildSettings } from '../config/build-settings';
import type { RemoteConfig } from '../config/remote-config';
import type { AppRoutes } from '../navigator/app-routes';
import type { AppNavigator } from '../navigator/navigator';
import { useNotifier } from '../state/use-notifier';
import type { LanguageProvider } from '../texts/language-provider';
import type { AppLanguage } from '../texts/ui-text';

/**
 * What every screen may reach. Each area widens it with the repositories and providers its screens
 * use (its own `...Services` type); the app hands in one object that meets all of them, and checks
 * that it does when it is built.
 */
export interface CoreServices {
  platform: Platform;
  settings: BuildSettings;
  remoteConfig: RemoteConfig;
  navigator: AppNavigator;
  messages: FloatingMessages;
  providers: { readonly language: LanguageProvider };
  routes: AppRoutes;
}

export const AppServicesContext = createContext<CoreServices | null>(null);

/** The app's services as an area's screens see them; `T` is that area's view. */
export function useServices<T extends CoreServices = CoreServices>(): T {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices outside the app tree');
  return services as T;
}

/**
 * The app language for a screen. The screen also re-renders when the remote configuration brings
 * new text overrides, so changed texts appear without a restart.
 */
export function useAppLanguage(): AppLanguage {
  const { providers, remoteConfig } = useServices();
  const language = useNotifier(providers.language).language;
  const subscribe = useCallback((onChange: () => void) => remoteConfig.addListener(onChange), [remoteConfig]);
  const overrides = useCallback(() => remoteConfig.textOverrides, [remoteConfig]);
  useSyncExternalStore(subscribe, overrides, overrides);
  return language;
}
