import type { ReactNode, RefObject } from 'react';
import type { AppNavigator, RouteSpec } from '../../core/navigator/navigator';
import type { FarmCardPlaces } from '../farm-card/farm-card-places';
import type { HomeListRead } from '../home/first-home-list';

/** The three marks a guided tour points at on one farm card. */
export interface FirstCardTourAnchors {
  card: RefObject<HTMLElement | null>;
  details: RefObject<HTMLButtonElement | null>;
  advisory: RefObject<HTMLDivElement | null>;
}

/** One coach mark: what it points at (none for a welcome) and the keys of its texts. */
export interface HomeTourStep {
  anchor: RefObject<HTMLElement | null> | null;
  titleKey: string;
  bodyKey: string;
}

export interface HomeTourRequest {
  tourId: 'home_farms' | 'home_empty';
  /** Undefined for the tour's own default. */
  delayMs?: number;
  steps: HomeTourStep[];
  /** The app-wide mark the tour reads: the home list is empty. */
  homeListEmpty: boolean;
}

/** What a voice command on the home screen can ask the screen to do. */
export interface HomeVoiceActions {
  openAddFarm(): void;
  openSettings(): void;
}

export interface HomeScreenOwn {
  navigator: AppNavigator;
  isShown(): boolean;
  language(): string;
}

/**
 * The home screen's places for the parts of the app that join it later: the settings route, the
 * voice scope, toggle and speech, the guided tour, what's new, the advisory jobs left from the
 * last run, the tile warm-up, and the farm cards' own places. Each is optional; an empty place
 * leaves the screen as it is.
 */
export interface HomeScreenPlaces {
  settingsRoute?: () => RouteSpec;
  voiceScope?: (props: { actions: HomeVoiceActions; language: string; children: ReactNode }) => ReactNode;
  voiceToggle?: (props: { language: string }) => ReactNode;
  /** Speaks the text when the farmer has voice mode on. */
  speak?: (text: string, language: string) => void;
  resumeAdvisoryJobs?: (language: string) => void;
  startTour?: (request: HomeTourRequest) => void;
  showWhatsNew?: (screen: HomeScreenOwn) => Promise<void>;
  warmUpTiles?: () => void;
  cardPlaces?: FarmCardPlaces;
  /** The owner's farm list read before the screen opened, when there is one to hand over. */
  firstList?: (ownerId: string) => HomeListRead | null;
}
