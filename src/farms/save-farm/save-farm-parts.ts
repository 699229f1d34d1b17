/** Where a tour's coach mark points: the element a part of the form renders. */
export interface FormAnchor {
  current: HTMLElement | null;
}

export interface FormTourStep {
  anchor: FormAnchor;
  titleKey: string;
  bodyKey: string;
}

/**
 * The places where other parts of the app join the save-farm form. Each is optional: until its
 * part exists the form simply goes without it.
 */
export interface SaveFarmParts {
  /** Whether the farmer drives the app by voice; the success message is then spoken as well. */
  voiceModeOn?: () => boolean;
  /** Starts speaking without waiting for the end; never fails. */
  say?: (text: string, language: string) => void;
  /** One more happy moment towards the review prompt; it swallows its own failures. */
  recordPositiveMoment?: () => void | Promise<void>;
  /** Starts a screen's guided tour once, after the delay, while the screen is still shown. */
  startTour?: (tourId: string, steps: readonly FormTourStep[], delayMs: number, isShown: () => boolean) => void;
}
