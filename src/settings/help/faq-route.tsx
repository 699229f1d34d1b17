import { fadeRoute } from '../../core/navigator/fade-route';
import type { RouteSpec } from '../../core/navigator/navigator';
import { FaqScreen } from './faq-screen';

/** Help and FAQ as a full-screen page that fades in over the settings. */
export function faqRoute(): RouteSpec {
  return fadeRoute('help-faq', (route) => <FaqScreen route={route} />);
}
