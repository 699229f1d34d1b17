import { useLayoutEffect } from 'react';
import { NavigatorView } from '../navigator/navigator-view';
import type { AppNavigator } from '../navigator/navigator';

export function textDirection(language: string): 'rtl' | 'ltr' {
  return language === 'ur' ? 'rtl' : 'ltr';
}

/** The app root: the language's direction and typography for the whole tree, and the navigator. */
export function AppShell({ language, navigator }: { language: string; navigator: AppNavigator }) {
  const dir = textDirection(language);
  useLayoutEffect(() => {
    // The page itself follows the app language, so browser UI and assistive tech read it right.
    document.documentElement.lang = language;
    document.documentElement.dir = dir;
  }, [language, dir]);
  return (
    <div className="app-root" lang={language} dir={dir}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}
