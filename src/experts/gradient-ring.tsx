import type { ReactNode } from 'react';
import { useReducedMotion } from '../core/components/use-reduced-motion';
import './gradient-ring.css';

/**
 * A slowly turning many-coloured frame around its child (the card's ask-an-expert action). When
 * the phone asks for less motion it stands still where it is.
 */
export function GradientRing({ children }: { children: ReactNode }) {
  const still = useReducedMotion();
  return <div className={still ? 'gradient-ring gradient-ring--still' : 'gradient-ring'}>{children}</div>;
}
