import { createContext, createRef, useContext, type ReactNode, type RefObject } from 'react';

export type TourAnchor = RefObject<HTMLElement | null>;

/** The seven places of the sheet's tour, in the order of its steps. */
export interface AdvisorySheetTourKeys {
  readonly header: TourAnchor;
  readonly weather: TourAnchor;
  readonly expert: TourAnchor;
  readonly voice: TourAnchor;
  readonly export: TourAnchor;
  readonly content: TourAnchor;
  readonly zone: TourAnchor;
}

/** One coach mark: what it points at (none when that part is not on the sheet) and its text keys. */
export interface AdvisoryTourStep {
  anchor: TourAnchor | null;
  titleKey: string;
  bodyKey: string;
}

export const advisorySheetTourId = 'advisory_sheet';
export const advisorySheetTourDelayMs = 900;

const stepOrder = ['header', 'weather', 'expert', 'voice', 'export', 'content', 'zone'] as const;

export function makeAdvisorySheetTourKeys(): AdvisorySheetTourKeys {
  return Object.freeze(Object.fromEntries(stepOrder.map((name) => [name, createRef<HTMLElement>()])) as unknown as AdvisorySheetTourKeys);
}

export function advisoryTourSteps(keys: AdvisorySheetTourKeys): AdvisoryTourStep[] {
  return stepOrder.map((name) => ({ anchor: keys[name], titleKey: `tour_adv_${name}_title`, bodyKey: `tour_adv_${name}_body` }));
}

const TourKeysContext = createContext<AdvisorySheetTourKeys | null>(null);

/** Hands the sheet's tour anchors to its parts; they re-render only when another anchors object comes. */
export function AdvisoryTourScope({ keys, children }: { keys: AdvisorySheetTourKeys; children: ReactNode }) {
  return <TourKeysContext.Provider value={keys}>{children}</TourKeysContext.Provider>;
}

/** The anchors of the enclosing advisory sheet, or null outside one. Read during render, as a hook. */
export function advisoryTourKeysOf(): AdvisorySheetTourKeys | null {
  return useContext(TourKeysContext);
}
