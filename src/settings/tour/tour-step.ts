/** Where a coach mark points: the element a screen's control renders (a React ref fits). */
export interface TourTarget {
  readonly current: HTMLElement | null;
}

/** One coach mark of a screen's tour: what it lights up (none for the screen as a whole) and its text keys. */
export interface TourStep {
  readonly target: TourTarget | null;
  readonly titleKey: string;
  readonly bodyKey: string;
}

export function newTourStep(target: TourTarget | null, titleKey: string, bodyKey: string): TourStep {
  return Object.freeze({ target, titleKey, bodyKey });
}

/** The element of a target while it is in the page; it may lie outside the visible part. */
export function presentElement(target: TourTarget | null): HTMLElement | null {
  const element = target?.current ?? null;
  return element !== null && element.isConnected ? element : null;
}

/** The steps a showing keeps: those about the whole screen and those whose element is there now. */
export function stepsToShow(steps: readonly TourStep[]): TourStep[] {
  return steps.filter((step) => step.target === null || presentElement(step.target) !== null);
}
