import { debugLog, errorText } from '../../core/debug-log';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';

/**
 * Starts a load without waiting for it. The provider has shown its error by the time a load
 * fails, so the failure is only logged, never left unhandled.
 */
export function startLoad(provider: FarmAdvisoryProvider, tag: string): void {
  provider.load().catch((error: unknown) => debugLog(`[${tag}] load failed: ${errorText(error)}`));
}
