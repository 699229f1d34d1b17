import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import './core/theme/fonts.css';
import './core/theme/app.css';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, appNavigatorKey } from './core/navigator/navigator';
import { AppShell } from './core/shell/app-shell';
import { StartScreen } from './core/shell/start-screen';
import { silenceDebugLog } from './core/debug-log';
import { createWebPlatform } from './platform/platform';

const platform = createWebPlatform();
if (import.meta.env.PROD && !import.meta.env.VITE_LOCAL_BUILD) silenceDebugLog();
void platform.files.requestPersistence();

let language = platform.preferences.getString('language') === 'ur' ? 'ur' : 'en';
const languageListeners = new Set<() => void>();
function setLanguage(code: string): void {
  language = code === 'ur' ? 'ur' : 'en';
  try {
    platform.preferences.setString('language', language);
  } catch {
    /* the choice holds for this run */
  }
  for (const l of languageListeners) l();
}

const navigator = new AppNavigator(platform.backButton);
appNavigatorKey.current = navigator;
navigator.push({
  name: 'start',
  transition: 'fade',
  build: () => <StartScreenHost />,
});

// Test hooks of the local build; a release build drops this branch and never loads the module.
if (import.meta.env.VITE_LOCAL_BUILD === 'true') {
  void import('./core/dev-hooks').then(({ createDevHooks }) => {
    (window as Window & { tamselDevHooks?: unknown }).tamselDevHooks = createDevHooks({ platform, navigator });
  });
}

function useLanguage(): string {
  return useSyncExternalStore(
    (listener) => {
      languageListeners.add(listener);
      return () => languageListeners.delete(listener);
    },
    () => language,
  );
}

function StartScreenHost() {
  const current = useLanguage();
  return <StartScreen language={current} onLanguage={setLanguage} />;
}

function Root() {
  return <AppShell language={useLanguage()} navigator={navigator} />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
