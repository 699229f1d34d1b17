import type { MappingMode } from './mapping-mode';
import type { AnchorRef } from './mapping-screen-parts';

export type LocationPromptKind = 'permission' | 'service';

export interface MappingModeAnchors {
  plot: AnchorRef;
  general: AnchorRef;
}

/** The dialogs the mapping screen shows over itself; each resolves when it closes. */
export interface MappingDialogs {
  locationPrompt(kind: LocationPromptKind, language: string): Promise<void>;
  /** None when cancelled or dismissed. */
  chooseMappingMode(language: string, anchors: MappingModeAnchors): Promise<MappingMode | null>;
  /** The trimmed name, or none when cancelled or dismissed. */
  askGeneralMapName(language: string): Promise<string | null>;
  /** Resolves at once when there is no guide to show. */
  mappingGuide(language: string): Promise<void>;
}
