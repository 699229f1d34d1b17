import type { ComponentType, RefObject } from 'react';
import type { RouteSpec } from '../../core/navigator/navigator';

/** One coach mark of the settings tour: what it points at and the keys of its texts. */
export interface SettingsTourStep {
  anchor: RefObject<HTMLElement | null> | null;
  titleKey: string;
  bodyKey: string;
}

export interface SettingsTourRequest {
  tourId: 'settings';
  delayMs: number;
  steps: SettingsTourStep[];
}

/**
 * The settings screen's places for the parts of the app that join it later. Each is optional;
 * an empty place leaves its row out.
 */
export interface SettingsScreenPlaces {
  /** Shown while the voice assistant is on: the offline voice model card. */
  offlineVoiceCard?: ComponentType<{ language: string }>;
  /** Shown while the voice assistant is on, after the voice card: the offline and sync centre card. */
  offlineCentreCard?: ComponentType<{ language: string }>;
  /** Help and FAQ, opened from the support card. */
  helpRoute?: () => RouteSpec;
  /** The "Check for updates" row, above the delete row. */
  updateCheckTile?: ComponentType<{ language: string }>;
  /** Starts the screen's guided tour once its first frame is up. */
  startTour?: (request: SettingsTourRequest) => void;
  /**
   * Forgets the advisory jobs being followed: before a logout, and after an account deletion the
   * server accepted.
   */
  resetAdvisoryJobs?: () => void | Promise<void>;
}
