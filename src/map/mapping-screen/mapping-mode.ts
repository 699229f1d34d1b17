import { enumText } from '../../core/enum-text';

/** What an accepted boundary is for: the answer of the mapping-mode dialog, never stored as such. */
export const MappingMode = {
  general: 'general',
  plot: 'plot',
} as const;

export type MappingMode = (typeof MappingMode)[keyof typeof MappingMode];

export function mappingModeText(mode: MappingMode): string {
  return enumText('_MappingMode', mode);
}
