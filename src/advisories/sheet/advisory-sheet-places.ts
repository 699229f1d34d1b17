import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { DateTime } from '../../core/date-time';
import type { JsonMap } from '../../core/json/json-values';
import type { VoiceCommand } from '../../voice';
import type { BoundaryPoint } from '../advisory';
import type { AdvisoryWeather } from '../advisory-weather';
import type { AdvisoryTourStep } from './advisory-tour-keys';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';
import type { ZoneBoundaryContext } from './zone-boundary-context';

/** One report action of the export row: whether it runs now, and how to start it. */
export interface AdvisoryExportPair {
  busy: boolean;
  run: () => void;
}

export interface AdvisoryExportActions {
  pdf: () => void;
  word: () => void;
  share: () => void;
  /** The spoken share, which shows no message of its own; the button's share when absent. */
  voiceShare?: () => void;
}

/** The advisory itself: sections and cards of the body in the sheet's language. */
export interface AdvisoryContentProps {
  /** Already in the display language and cleaned; an empty object when there is no advisory. */
  body: JsonMap;
  boundary: ZoneBoundaryContext;
  language: string;
  pdf: AdvisoryExportPair;
  word: AdvisoryExportPair;
  share: AdvisoryExportPair;
  /** Whether the export row is offered: the reports are there and "report_export" is on. */
  exportShown: boolean;
}

export interface AdvisoryWeatherCardProps {
  weather: AdvisoryWeather;
  language: string;
}

export interface AdvisoryExpertCardProps {
  /** Empty while the sheet has no advisory yet. */
  advisoryId: string;
  farmKey: string;
  farmTitle: string;
  cropName: string;
  language: string;
  sowingDate: DateTime;
  firstPoint: BoundaryPoint;
}

/** A spoken command's handler; the hub speaks its own confirmation when the handler gives no reply. */
export type AdvisoryVoiceHandler = (replyLanguage: string) => unknown;

export interface AdvisoryVoiceScopeProps {
  commands: Partial<Record<VoiceCommand, AdvisoryVoiceHandler>>;
  /** Whether the sheet is the route in front: commands count only then. */
  isCurrent: () => boolean;
  children: ReactNode;
}

export interface AdvisoryTourHostProps {
  screenId: string;
  steps: readonly AdvisoryTourStep[];
  delayMs: number;
}

/**
 * The sheet's places for what other parts of the app bring. Each is optional; the sheet does
 * without an empty one (no card, no commands, no tour, export actions that do nothing).
 */
export interface AdvisorySheetPlaces {
  /** The advisory's sections and cards, shown once it is ready; the sheet's own cards when absent. */
  content?: ComponentType<AdvisoryContentProps>;
  /** The current weather, first in the column whenever the advisory has weather; the sheet's own card when absent. */
  weatherCard?: ComponentType<AdvisoryWeatherCardProps>;
  /** Ask an expert and the expert's answers, under the weather. */
  expertCard?: ComponentType<AdvisoryExpertCardProps>;
  /** Registers spoken commands with the voice hub while its child is shown. */
  voiceCommands?: ComponentType<AdvisoryVoiceScopeProps>;
  /** Starts the sheet's guided tour once, after its first frame. */
  tourHost?: ComponentType<AdvisoryTourHostProps>;
  /**
   * The PDF, Word and share actions; called on every render of the sheet's body, as a hook.
   * Without it the export row and the export commands are not offered.
   */
  exportActions?: (provider: FarmAdvisoryProvider, language: string) => AdvisoryExportActions;
  /** The stored crop name as the crop catalogue gives it in the language; the stored name when absent. */
  cropName?: (name: string, language: string) => string;
}

export const noAdvisorySheetPlaces: AdvisorySheetPlaces = Object.freeze({});

const PlacesContext = createContext<AdvisorySheetPlaces>(noAdvisorySheetPlaces);
export const AdvisorySheetPlacesProvider = PlacesContext.Provider;

export function useAdvisorySheetPlaces(): AdvisorySheetPlaces {
  return useContext(PlacesContext);
}
