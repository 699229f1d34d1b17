import type { Platform } from '../platform/platform';
import { appNavigatorKey } from '../core/navigator/navigator';
import type { RouteSpec } from '../core/navigator/navigator';

/** Who is signed in, for crash reports and analytics; nothing when no cloud project is configured. */
export function setCrashReportUser(platform: Pick<Platform, 'crashReports' | 'analytics'>, userId: string | null): void {
  if (!platform.crashReports.enabled && !platform.analytics.enabled) return;
  if (platform.crashReports.enabled) platform.crashReports.setUserId(userId ?? '');
  if (platform.analytics.enabled) void platform.analytics.setUserId(userId);
}

/** The language of the app, for crash reports and analytics. */
export function reportAppLanguage(platform: Pick<Platform, 'crashReports' | 'analytics'>, code: string): void {
  if (platform.crashReports.enabled) platform.crashReports.setCustomKey('language', code);
  if (platform.analytics.enabled) void platform.analytics.logEvent('app_language', { app_language: code });
}

/**
 * The server ended the session: sign out everywhere and leave the sign-in screen as the only
 * route. Before anything is on screen there is nothing to do.
 */
export function handleSessionEnded(setAccount: (userId: string | null) => void, signIn: () => RouteSpec): void {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  setAccount(null);
  void navigator.pushAndRemoveUntil(signIn());
}
