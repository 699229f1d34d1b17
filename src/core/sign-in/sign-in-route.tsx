import { fadeRoute } from '../navigator/fade-route';
import type { RouteSpec } from '../navigator/navigator';
import { SignInScreen } from './sign-in-screen';

/** The sign-in screen as a full-screen page. */
export function signInRoute(): RouteSpec {
  return fadeRoute('sign-in', () => <SignInScreen />);
}
