import { uiText } from '../../core/texts/ui-text';

export interface RiskPalette {
  accent: string;
  background: string;
  border: string;
}

const palettes: Record<string, RiskPalette> = {
  low: { accent: '#2F855A', background: '#E8F4EC', border: '#C8E3D2' },
  medium: { accent: '#B86B10', background: '#FFF4D7', border: '#F3D38C' },
  high: { accent: '#C2410C', background: '#FFF0EA', border: '#F6C7B6' },
  critical: { accent: '#8E1B1B', background: '#FFECEC', border: '#F3B8B8' },
};

/** The colours of the four steps of a risk scale, low to critical. */
export const riskStepColours = ['#2F855A', '#B86B10', '#C2410C', '#8E1B1B'] as const;

const steps: Record<string, number> = { low: 0, medium: 1, high: 2, critical: 3 };

/** The colours of a risk level; an unknown level is drawn as medium. */
export function riskPalette(level: string): RiskPalette {
  return palettes[level.toLowerCase()] ?? palettes.medium;
}

/** The level's step on the four-step scale, from 0. */
export function riskStep(level: string): number {
  return steps[level.toLowerCase()] ?? 1;
}

export function riskIconFor(level: string): { name: string; outlined: boolean } {
  switch (level.toLowerCase()) {
    case 'low':
      return { name: 'check_circle_outline', outlined: false };
    case 'high':
      return { name: 'report_problem', outlined: true };
    case 'critical':
      return { name: 'warning_amber', outlined: false };
    default:
      return { name: 'error_outline', outlined: false };
  }
}

/** An action's priority is compared as sent: only "now" and "today" are urgent. */
export function priorityPalette(priority: string): RiskPalette {
  if (priority === 'now') return palettes.critical;
  if (priority === 'today') return palettes.medium;
  return palettes.low;
}

export function priorityIcon(priority: string): string {
  if (priority === 'now') return 'flash_on';
  if (priority === 'today') return 'today';
  return 'visibility';
}

/** A chip's text; a level or priority with no text of its own reads as the one it is drawn as. */
export function levelLabel(labelKey: string, drawnAsKey: string, language: string): string {
  const text = uiText(labelKey, language);
  return text === labelKey ? uiText(drawnAsKey, language) : text;
}
