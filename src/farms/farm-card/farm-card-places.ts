import { createContext, useContext, type ReactNode } from 'react';
import type { ActiveRoute } from '../../core/navigator/navigator';
import type { FarmRecord } from '../farm-record';
import type { BoundaryEditorRoute } from './boundary-editor-gate';

/** The card's actions, as the details sheet offers them; an absent one is not offered. */
export interface FarmCardActions {
  edit?: () => void;
  /** The boundary editor, offered here while no plot details screen offers it. */
  adjustBoundary?: () => void;
  makePlot?: () => void;
  exportKml?: () => void;
  delete: () => void;
}

export interface FarmDetailsPlaceProps {
  farm: FarmRecord;
  language: string;
  title: string;
  cropLabel: string;
  /** The current-stage text, or null when no stage is known. */
  cropStage: string | null;
  actions: FarmCardActions;
  /** Closes the sheet. */
  close?: () => void;
}

export interface FarmSheetPlaceProps {
  farm: FarmRecord;
  language: string;
  close: (changed: boolean) => void;
  /** The map's boundary editor, for a sheet that moves corners; null until it is there. */
  boundaryEditor?: BoundaryEditorRoute | null;
  /** The sheet's route: what the sheet waits for lives as long as it, not as long as one mount. */
  route?: ActiveRoute;
}

/** A sheet of the card that closes with true when the farm changed, so the list reloads. */
export type FarmSheetPlace = (props: FarmSheetPlaceProps) => ReactNode;

export interface FarmVoiceTargetProps {
  id: string;
  label: string;
  phrases: string[];
  select: () => void;
  children: ReactNode;
}

/**
 * The farm card's places for what other parts of the app bring: the details sheet, the advisory
 * actions, the voice target, the boundary editor and the make-plot and plot details sheets. Each
 * is optional; the card does without what is not there.
 */
export interface FarmCardPlaces {
  detailsSheet?: (props: FarmDetailsPlaceProps) => ReactNode;
  advisoryActions?: (props: { farm: FarmRecord; title: string; language: string }) => ReactNode;
  voiceTarget?: (props: FarmVoiceTargetProps) => ReactNode;
  boundaryEditor?: BoundaryEditorRoute;
  makePlotSheet?: FarmSheetPlace;
  plotDetailsSheet?: FarmSheetPlace;
}

export const FarmCardPlacesContext = createContext<FarmCardPlaces>({});

export function useFarmCardPlaces(): FarmCardPlaces {
  return useContext(FarmCardPlacesContext);
}
