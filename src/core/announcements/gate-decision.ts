/*
 * Decides which full-page cover, if any, the app shows, from the remote settings, the installed
 * build and the language. It is a plain function of its inputs: the update check comes first, then
 * maintenance, and null leaves the app open.
 */
import type { Announcement } from '../config/announcements';
import type { BilingualText } from '../config/bilingual-text';
import { uiText } from '../texts/ui-text';

export interface GateConfig {
  minAndroidBuild: number;
  minVersionMessage: BilingualText;
  directApkUrl: string;
  announcements(): Announcement[];
}

export type GatePage =
  | { kind: 'update'; icon: string; title: string; body: string; primaryLabel: string; openUrl: string }
  | {
      kind: 'maintenance';
      icon: string;
      title: string;
      body: string;
      primaryLabel: string;
      /**
       * Null exactly when linkUrl is empty, so label and link appear together.
       */
      secondaryLabel: string | null;
      linkUrl: string;
    };

/** Whether the app is covered: an update is required (this build is too old), or maintenance. */
export function gateDecision(config: GateConfig, installedBuild: number | null, language: string): GatePage | null {
  const minimum = config.minAndroidBuild;
  // An unknown build passes, and a minimum below 1 turns the check off. With minimum 5, build 4 is
  // blocked and build 5 is not.
  if (installedBuild !== null && minimum >= 1 && installedBuild < minimum) {
    return {
      kind: 'update',
      icon: 'system_update',
      title: uiText('rc_update_required_title', language),
      body: config.minVersionMessage.forLanguage(language) || uiText('rc_update_required_body', language),
      primaryLabel: uiText('rc_update_button', language),
      openUrl: config.directApkUrl,
    };
  }
  // The first maintenance entry in list order wins; later ones are ignored.
  const maintenance = config.announcements().find((a) => a.level === 'maintenance');
  if (maintenance) {
    return {
      kind: 'maintenance',
      icon: 'construction',
      title: maintenance.title.forLanguage(language) || uiText('rc_maintenance_title', language),
      body: maintenance.body.forLanguage(language) || uiText('rc_maintenance_body', language),
      primaryLabel: uiText('rc_try_again', language),
      secondaryLabel:
        maintenance.linkUrl !== '' ? maintenance.linkLabel.forLanguage(language) || uiText('rc_open_link', language) : null,
      linkUrl: maintenance.linkUrl,
    };
  }
  return null;
}
