import { useEffect, useRef } from 'react';
import { fadeRoute } from '../../core/navigator/fade-route';
import type { ActiveRoute, RouteSpec } from '../../core/navigator/navigator';
import { useAppLanguage } from '../../core/services/app-services';
import { useAccountServices, type AccountServices } from '../account-services';
import { chooseLanguage, needsLanguageChoice } from './language-choice';
import { LanguageChoiceScreen } from './language-choice-screen';
import { SplashHandover, type SplashDestination } from './splash-handover';
import { SplashView } from './splash-screen';

function destinationRoute(services: AccountServices, destination: SplashDestination): RouteSpec {
  if (destination === 'home') return services.routes.home();
  if (destination === 'signIn') return services.routes.signIn();
  return languageChoiceRoute(services.routes.signIn());
}

function SplashScreen({ route }: { route: ActiveRoute }) {
  const services = useAccountServices();
  const language = useAppLanguage();
  useEffect(() => {
    const { platform, container, navigator } = services;
    let stopWaiting = () => {};
    // The splash is the first route: what follows it takes the whole stack. A dialog opened over
    // the splash is not swept away; the hand-over waits until it has closed.
    const handOver = (destination: SplashDestination) => {
      const tryNow = () => {
        if (!navigator.routes.includes(route)) return true;
        if (!route.isCurrent) return false;
        void navigator.pushAndRemoveUntil(destinationRoute(services, destination));
        return true;
      };
      if (tryNow()) return;
      stopWaiting = navigator.addListener(() => {
        if (tryNow()) stopWaiting();
      });
    };
    const handover = new SplashHandover({
      clock: platform.clock,
      isSignedIn: () => container.auth.isSignedIn,
      checkSession: () => container.auth.restoreSession(),
      needsLanguageChoice: () => needsLanguageChoice(platform.preferences),
      go: handOver,
      ready: () => container.whenReady?.() ?? Promise.resolve(),
    });
    handover.start();
    return () => {
      handover.stop();
      stopWaiting();
    };
  }, [services, route]);
  return <SplashView language={language} />;
}

function LanguageChoiceHost({ next }: { next: RouteSpec }) {
  const { platform, providers, remoteConfig, navigator } = useAccountServices();
  useAppLanguage();
  const chosen = useRef(false);
  const choose = (code: 'en' | 'ur') => {
    // A second tap while the first choice settles would open the next screen twice.
    if (chosen.current) return;
    chosen.current = true;
    const language = providers.language;
    void chooseLanguage(
      {
        preferences: platform.preferences,
        setLanguage: (value) => language.setLanguage(value),
        moveOn: () => void navigator.pushAndRemoveUntil(next),
      },
      code,
    );
  };
  return <LanguageChoiceScreen offered={remoteConfig.offeredLanguages()} onChoose={choose} />;
}

/** The first-run language choice, then the given screen. */
export function languageChoiceRoute(next: RouteSpec): RouteSpec {
  return fadeRoute('language-choice', () => <LanguageChoiceHost next={next} />);
}

/** The app's first route: shown at once, not faded in, so its first frame is already content. */
export function splashRoute(): RouteSpec {
  return fadeRoute('splash', (route) => <SplashScreen route={route} />, { transition: 'none' });
}
