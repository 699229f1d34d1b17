import { useReducedMotion } from '../core/components/use-reduced-motion';
import { appTextStyle } from '../core/theme/app-theme';
import './pulsing-badge.css';

/** A red label that swells and shrinks; at full size and still when the phone asks for less motion. */
export function PulsingBadge({ label }: { label: string }) {
  const still = useReducedMotion();
  return (
    <span className={still ? 'pulsing-badge pulsing-badge--still' : 'pulsing-badge'} style={appTextStyle(10, { weight: 900, color: '#FFFFFF' })}>
      {label}
    </span>
  );
}
