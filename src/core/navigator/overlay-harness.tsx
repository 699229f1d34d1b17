import type { DevHooks } from '../dev-hooks';
import { textDirection } from '../texts/text-direction';
import { uiText } from '../texts/ui-text';
import { fadeRoute } from './fade-route';
import type { AppNavigator } from './navigator';

/**
 * A full-screen overlay over a page of its own, for the browser tests of the local build until a
 * screen of the app opens one (the guided tour): the page's button opens it, its buttons close it.
 */
const sheet = { minHeight: '100%', padding: 24, background: 'var(--colour-surface)' } as const;

function OverlayHarnessPage({ navigator, language }: { navigator: AppNavigator; language: string }) {
  const t = (key: string) => uiText(key, language);
  const open = () =>
    void navigator.push({
      name: 'overlay-harness',
      kind: 'overlay',
      build: (route) => (
        <div lang={language} dir={textDirection(language)} style={sheet}>
          <h2>{t('map_guide_title')}</h2>
          <p>{t('map_guide_body')}</p>
          <button type="button" className="button-text" onClick={() => route.close()}>
            {t('cancel')}
          </button>
          <button type="button" className="button-raised" onClick={() => route.close()}>
            {t('got_it')}
          </button>
        </div>
      ),
    });
  return (
    <div lang={language} dir={textDirection(language)} style={sheet}>
      <main>
        <h1>{t('how_to_use')}</h1>
        <button type="button" className="button-raised" onClick={open}>
          {t('map_guide_title')}
        </button>
      </main>
    </div>
  );
}

export function registerOverlayHarness(hooks: DevHooks, navigator: AppNavigator, language: () => string): void {
  hooks.register('openOverlayHarness', () => {
    void navigator.push(fadeRoute('overlay-harness-page', () => <OverlayHarnessPage navigator={navigator} language={language()} />));
  });
}
