import type { AppServices } from '../startup/app-context';
import { fadeRoute } from '../navigator/fade-route';
import type { AppRoutes } from './app-routes';
import { StartScreen } from './start-screen';
import { useAppLanguage } from '../startup/app-context';

function StartScreenHost({ services }: { services: AppServices }) {
  const language = useAppLanguage();
  return <StartScreen language={language} onLanguage={(code) => void services.providers.language.setLanguage(code === 'ur' ? 'ur' : 'en')} />;
}

/** The app's full-screen destinations. */
export function createAppRoutes(services: AppServices): AppRoutes {
  const start = (name: string) => fadeRoute(name, () => <StartScreenHost services={services} />);
  // One line per destination, each provided by the part of the app that owns the screen.
  const splash = () => start('splash');
  const signIn = () => start('sign-in');
  const home = () => start('home');
  const farmMapping = () => start('farm-mapping');
  return { splash, signIn, home, farmMapping };
}
