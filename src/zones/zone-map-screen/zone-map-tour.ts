/** Where a tour step points: the element a control renders, or nothing. */
export interface ZoneTourStep {
  anchor: { current: HTMLElement | null } | null;
  titleKey: string;
  bodyKey: string;
}

export interface ZoneTourAnchors {
  scoutButton: { current: HTMLElement | null };
  compass: { current: HTMLElement | null };
  zoomButtons: { current: HTMLElement | null };
  pinChips: { current: HTMLElement | null };
}

/** The full-screen zone map's five tour steps. */
export function zoneMapTourSteps(anchors: ZoneTourAnchors): readonly ZoneTourStep[] {
  return [
    { anchor: anchors.scoutButton, titleKey: 'tour_zone_guide_title', bodyKey: 'tour_zone_guide_body' },
    { anchor: null, titleKey: 'tour_zone_voice_title', bodyKey: 'tour_zone_voice_body' },
    { anchor: anchors.pinChips, titleKey: 'tour_zone_pins_title', bodyKey: 'tour_zone_pins_body' },
    { anchor: anchors.compass, titleKey: 'tour_zone_compass_title', bodyKey: 'tour_zone_compass_body' },
    { anchor: anchors.zoomButtons, titleKey: 'tour_zone_zoom_title', bodyKey: 'tour_zone_zoom_body' },
  ];
}

/** The places where other parts of the app join the zone map; each optional. */
export interface ZoneMapParts {
  /** Registers the screen's steps and starts its tour once, after the delay, while it is still shown. */
  startTour?: (screenId: string, steps: readonly ZoneTourStep[], delayMs: number, isShown: () => boolean) => void;
}
