import type { ReactNode } from 'react';
import type { ActiveRoute } from '../../core/navigator/navigator';
import type { MapDrawingSession } from '../drawing/map-drawing-session';
import type { GeoPoint } from '../geo/geo-point';
import type { MappingCamera } from './mapping-camera';

/** Where a tour's coach mark points: the element a control renders. */
export interface AnchorRef<T extends HTMLElement = HTMLElement> {
  current: T | null;
}

export interface MappingTourStep {
  anchor: AnchorRef;
  titleKey: string;
  bodyKey: string;
}

/** The voice commands the mapping screen answers while it is the current route. */
export type MappingVoiceCommand = 'dropPoint' | 'walkMode' | 'drawMode' | 'undo' | 'redo' | 'resetShape' | 'closeShape' | 'saveField';

export interface MappingVoiceReply {
  /** Already in the reply language. */
  text: string;
}

/** Answers a command in the reply language; none lets the hub speak its own confirmation. */
export type MappingVoiceHandler = (replyLanguage: string) => Promise<MappingVoiceReply | null>;

export type MappingVoiceHandlers = Record<MappingVoiceCommand, MappingVoiceHandler>;

/** What the KML import and the place search box use of the screen. */
export interface MappingScreenHooks {
  readonly session: MapDrawingSession;
  readonly camera: MappingCamera;
  language(): string;
  showMessage(text: string, isError?: boolean): void;
  searchBiasPoint(): GeoPoint | null;
  onPlaceChosen(place: GeoPoint): void;
  onSearchFocusChanged(hasFocus: boolean): void;
  clearAnimationsAfterImport(): void;
  fitCameraToPoints(points: readonly GeoPoint[]): void;
}

/**
 * The places where other parts of the app join the mapping screen. Each is optional: until its
 * part exists the screen simply goes without it.
 */
export interface MappingScreenParts {
  /** The mapping guide card, shown in a dialog when the screen opens and from the help button. */
  mappingGuideCard?: (language: string, close: () => void) => ReactNode;
  /** The save-farm form's page for a closed ring (the closing entry included). */
  saveFarmForm?: (ring: readonly GeoPoint[], route: ActiveRoute) => ReactNode;
  /** Starts a screen's guided tour once, after the delay, while the screen is still shown. */
  startTour?: (screenId: string, steps: readonly MappingTourStep[], delayMs: number, isShown: () => boolean) => void;
  /** Registers the voice handlers; the hub calls them only while isCurrent holds. Gives the unregister. */
  registerVoice?: (handlers: MappingVoiceHandlers, isCurrent: () => boolean) => () => void;
  /** Starts speaking without waiting for the end. */
  say?: (text: string, language: string) => void;
}
