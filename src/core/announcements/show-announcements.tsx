import type { ExternalLinks } from '../../platform/external-links';
import type { Preferences } from '../../platform/preferences';
import type { Announcement } from '../config/announcements';
import { debugLog, errorText } from '../debug-log';
import type { AppNavigator } from '../navigator/navigator';
import { openExternalLink } from '../services/external-link';
import { AnnouncementDialog } from './announcement-dialog';

export const announcementSeenPrefix = 'announcement_seen_';

export interface AnnouncementScreen {
  navigator: AppNavigator;
  /** Whether the screen that asked is still shown. */
  isShown(): boolean;
  language(): string;
}

export interface AnnouncementDeps {
  announcements(): Announcement[];
  preferences: Preferences;
  links: ExternalLinks;
}

// Process-wide: what this run has shown, and whether one of these dialogs is open.
const shownThisRun = new Set<string>();
let dialogOpen = false;

/** Forgets this run's state; for tests that play several runs. */
export function resetAnnouncementRun(): void {
  shownThisRun.clear();
  dialogOpen = false;
}

export function showAnnouncementDialog(screen: AnnouncementScreen, deps: AnnouncementDeps, announcement: Announcement): Promise<void> {
  const language = screen.language();
  return screen.navigator
    .push<void>({
      name: `announcement:${announcement.id}`,
      kind: 'dialog',
      dismissible: announcement.dismissible,
      onWillPop: () => announcement.dismissible,
      build: (route) => (
        <AnnouncementDialog
          announcement={announcement}
          language={language}
          onOpenLink={(address) => void openExternalLink(deps.links, address)}
          onClose={() => route.close()}
        />
      ),
    })
    .then(() => undefined);
}

/**
 * Shows, one after another, the announcements this farmer has not seen: a dismissible one once
 * per installation, any other once per run.
 */
export async function showUnseenAnnouncements(screen: AnnouncementScreen, deps: AnnouncementDeps): Promise<void> {
  if (dialogOpen) return;
  const candidates = deps.announcements().filter((a) => a.level !== 'maintenance' && !shownThisRun.has(a.id));
  for (const announcement of candidates) {
    if (!screen.isShown()) return;
    if (shownThisRun.has(announcement.id)) continue;
    const seenKey = announcementSeenPrefix + announcement.id;
    if (announcement.dismissible && deps.preferences.getBool(seenKey) === true) continue;
    shownThisRun.add(announcement.id);
    dialogOpen = true;
    try {
      await showAnnouncementDialog(screen, deps, announcement);
    } catch (error) {
      debugLog(`[Announcements] dialog failed: ${errorText(error)}`);
    } finally {
      dialogOpen = false;
    }
    if (announcement.dismissible) {
      try {
        deps.preferences.setBool(seenKey, true);
      } catch (error) {
        debugLog(`[Announcements] could not store the seen mark: ${errorText(error)}`);
      }
    }
  }
}
