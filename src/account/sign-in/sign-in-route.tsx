import { fadeRoute } from '../../core/navigator/fade-route';
import type { RouteSpec } from '../../core/navigator/navigator';
import { SignInScreen } from './sign-in-screen';

/** The sign-in screen as a full-screen page. */
export function signInRoute(): RouteSpec {
  return fadeRoute('sign-in', () => <SignInScreen />);
}
