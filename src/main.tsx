/*
 * Starts the web app: it reads the build settings, builds the platform, and loads the low-data
 * choice and the cached remote configuration before the service container is made. The container
 * and the provider tree are wired through callbacks that look up `routes` and `providers` when
 * called, since both come after the container. Once the container has started and the language's
 * texts are in, the splash page goes on the route stack and React draws the app. Two other screens
 * can take the same root instead: a configuration failure, and the notice that another tab holds
 * the store.
 */
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import './core/theme/fonts.css';
import './core/theme/app.css';
import { StrictMode, useCallback, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { FloatingMessages } from './core/components/floating-message';
import { RemoteConfig } from './core/config/remote-config';
import { silenceDebugLog } from './core/debug-log';
import { setSessionEndedHandler } from './core/errors/api-exception';
import { AppNavigator, appNavigatorKey } from './core/navigator/navigator';
import { AppRoot } from './app/app-root';
import { createAppRoutes } from './app/create-app-routes';
import { voiceOverlayWrapper } from './app/voice-places';
import { AppServicesContext, useAppLanguage, useServices } from './core/services/app-services';
import type { AppServices } from './app/app-services';
import { apiBaseUrlOf, checkConfiguredUrls, ConfigurationError, readBuildSettings } from './core/config/build-settings';
import { loadLowDataMode } from './core/config/low-data-mode';
import { OtherTabNotice } from './app/other-tab-notice';
import { ProviderTree } from './app/provider-tree';
import { ServiceContainer } from './app/service-container';
import { handleSessionEnded, reportAppLanguage, setCrashReportUser } from './app/session-ended';
import { defaultTileUrlTemplate } from './map';
import { offlineVoiceModelSpec } from './voice';
import { createWebPlatform } from './platform/platform';

/**
 * Its texts are fixed in English because it is shown before the provider tree, and with it the app
 * language, exists.
 */
function StartupFailure({ message }: { message: string }) {
  return (
    <main className="startup-failure" role="alert" lang="en" dir="ltr">
      <h1>ORV TAMSEL cannot start</h1>
      <p>{message}</p>
    </main>
  );
}

function Root() {
  const services = useServices<AppServices>();
  const language = useAppLanguage();
  const buildNumber = useCallback(async () => services.settings.buildNumber, [services]);
  const report = useCallback((code: string) => reportAppLanguage(services.platform, code), [services]);
  // Rebuilt when the language changes, since the wrapper is made with it; otherwise the memo hands
  // AppRoot the same array at each render.
  const wrappers = useMemo(() => [voiceOverlayWrapper(services, language)], [services, language]);
  return (
    <AppRoot
      language={language}
      navigator={services.navigator}
      remoteConfig={services.remoteConfig}
      messages={services.messages}
      links={services.platform.links}
      buildNumber={buildNumber}
      reportAppLanguage={report}
      updates={services.container.updates}
      wrappers={wrappers}
    />
  );
}

/** Start-up, in its fixed order; a failed awaited step leaves no app on screen. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const settings = readBuildSettings(location.origin);
  const platform = createWebPlatform({ packageDetails: { versionName: settings.versionName, buildNumber: settings.buildNumber } });

  await loadLowDataMode(platform.preferences);
  // Crash reporting and analytics exist only when a cloud project was configured for this build.
  if (settings.cloud && platform.crashReports.enabled) platform.crashReports.installErrorHooks();
  if (settings.release) silenceDebugLog();
  // Not awaited: start-up goes on whatever the browser answers to these three requests.
  void platform.screen.lockPortrait();
  void platform.screen.keepAwake();
  void platform.files.requestPersistence();

  try {
    // Checked before the remote configuration and the container are given the base URL. A
    // ConfigurationError ends start-up with its message on screen; any other error rejects main().
    checkConfiguredUrls(settings);
  } catch (error) {
    if (error instanceof ConfigurationError) {
      root.render(<StartupFailure message={error.message} />);
      return;
    }
    throw error;
  }

  const remoteConfig = new RemoteConfig({
    baseUrl: settings.apiBaseUrlSetting,
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    defaultTileUrl: defaultTileUrlTemplate(location.origin, settings.localBuild),
  });
  await remoteConfig.loadCache();
  remoteConfig.start();

  const navigator = new AppNavigator(platform.backButton);
  // Keeps the first showApp() from replacing the other-tab notice, and tells the whenReady() step
  // whether there is a notice to replace.
  let heldElsewhere = false;
  let routes: AppServices['routes'] | null = null;
  // Reads `routes` when it runs, not when it is handed over, because the routes are made from the
  // finished services much later. It must not run before createAppRoutes() has filled the
  // variable.
  const endSession = () => handleSessionEnded((id) => container.setAccount(id), () => routes!.signIn());
  const container: ServiceContainer = new ServiceContainer({
    platform,
    apiBaseUrl: apiBaseUrlOf(settings.apiBaseUrlSetting),
    onSessionEnded: endSession,
    tileTemplate: () => remoteConfig.tileUrlTemplate,
    setCrashReportUser: (id) => setCrashReportUser(platform, id),
    // Another tab owns the farmer's data: this one says so, and nothing more, until that one closes.
    onStoreHeldElsewhere: () => {
      heldElsewhere = true;
      // `providers` is declared below, so this callback and `language` may run only after the
      // container's constructor has returned and the tree is built.
      root.render(<OtherTabNotice language={providers.language.language} />);
    },
    // Every request names the app language, so the server's messages come in it.
    language: () => providers.language.language,
    releaseHost: settings.releaseHost,
    tourSwitch: () => remoteConfig.tourEnabled,
  });
  const messages = new FloatingMessages(platform.clock);
  const speechModel = offlineVoiceModelSpec({ ...settings.speechModel, localBuild: settings.localBuild });
  const providers = new ProviderTree({ platform, remoteConfig, container, messages, speechModel });
  setSessionEndedHandler(endSession);
  // The texts of the app language are fetched beside the container's start, and awaited before
  // the first frame; the other language's come with the next screen's code.
  const textsReady = providers.language.load();
  await container.init();
  await textsReady;
  providers.start();

  const services: AppServices = {
    platform,
    settings,
    container,
    providers,
    remoteConfig,
    navigator,
    messages,
    routes: null as never,
  };
  // Routes and services need each other: the routes are built from the object while its `routes`
  // is still null, and the same object is completed right after. createAppRoutes() must therefore
  // not read services.routes while it runs.
  routes = createAppRoutes(services);
  services.routes = routes;
  appNavigatorKey.current = navigator;
  // Pushed before the first render, so that Root finds the splash page already on the stack.
  void navigator.push(routes.splash());

  // Test hooks of the local build; a release build drops this branch and never loads the module.
  if (import.meta.env.VITE_LOCAL_BUILD === 'true') {
    void import('./app/dev-hooks').then(({ createDevHooks }) => {
      (window as Window & { tamselDevHooks?: unknown }).tamselDevHooks = createDevHooks({ platform, navigator, services });
    });
  }

  const showApp = () =>
    root.render(
      <StrictMode>
        <AppServicesContext.Provider value={services}>
          <Root />
        </AppServicesContext.Provider>
      </StrictMode>,
    );
  if (!heldElsewhere) showApp();
  // The other tab closed: this one takes over.
  void container.whenReady().then(() => {
    // No notice was shown, so the app has been rendered already.
    if (!heldElsewhere) return;
    heldElsewhere = false;
    showApp();
  });
}

void main();
