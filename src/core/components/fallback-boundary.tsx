import { Component, type ReactNode } from 'react';
import { debugLog, errorText } from '../debug-log';

/**
 * Shows the fallback in place of a part that failed to draw, so a missing piece (a screen part
 * whose code could not be loaded offline, say) never takes the whole app down.
 */
export class FallbackBoundary extends Component<{ fallback: ReactNode; name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`[${this.props.name}] not shown: ${errorText(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
