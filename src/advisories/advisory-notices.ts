import type { FloatingMessages } from '../core/components/floating-message';
import { debugLog, errorText } from '../core/debug-log';
import { palette } from '../core/theme/app-theme';
import { uiText } from '../core/texts/ui-text';
import type { Analytics, AnalyticsParameters } from '../platform/analytics';
import type { Clock } from '../platform/clock';
import type { PendingAdvisoryJob } from './pending-advisory-job';

const readyColour = '#059669';
const readyMs = 6000;
const failedMs = 4000;
export const reviewMomentDelayMs = 4000;

export interface AdvisoryNoticesDeps {
  analytics: Analytics;
  /** The phone notification of a ready advisory; never fails for the platform's reasons. */
  notifications: { notify(title: string, body: string): Promise<void> };
  clock: Clock;
  /** The app's messenger, when there is one. */
  messages?: FloatingMessages | null;
  /** A good moment for the review prompt; empty until the review prompt joins. */
  recordPositiveMoment?: () => void | Promise<void>;
}

/** What the farmer and the analytics hear of an advisory job. */
export class AdvisoryNotices {
  constructor(private readonly deps: AdvisoryNoticesDeps) {}

  requested(cropName: string, language: string): void {
    this.logEvent('advisory_requested', { crop: cropName, language });
  }

  ready(job: PendingAdvisoryJob, appLanguage: string): void {
    this.logEvent('advisory_ready', { crop: job.cropName });
    const title = uiText('adv_ready_title', appLanguage);
    const body = uiText('adv_ready_body', appLanguage, [job.farmName]);
    this.deps.messages?.show(body, '', { colour: readyColour, language: appLanguage, durationMs: readyMs, placement: 'bottom' });
    this.deps.notifications.notify(title, body).catch((error: unknown) => debugLog(`[AdvisoryJobTracker] notify failed: ${errorText(error)}`));
    this.deps.clock.setTimeout(() => {
      const failed = (error: unknown) => debugLog(`[AdvisoryJobTracker] review moment failed: ${errorText(error)}`);
      try {
        void this.deps.recordPositiveMoment?.()?.catch(failed);
      } catch (error) {
        failed(error);
      }
    }, reviewMomentDelayMs);
  }

  /** A snack bar only; a failure posts no phone notification. */
  failed(job: PendingAdvisoryJob, appLanguage: string): void {
    this.logEvent('advisory_failed', { crop: job.cropName });
    const text = job.error ?? uiText('advisory_prepare_failed', appLanguage);
    this.deps.messages?.show(text, '', { colour: palette.error, language: appLanguage, durationMs: failedMs, placement: 'bottom' });
  }

  /** Dropped unless a cloud project is configured; never waited for. */
  private logEvent(name: string, parameters: AnalyticsParameters): void {
    const { analytics } = this.deps;
    if (!analytics.enabled) return;
    analytics.logEvent(name, parameters).catch((error: unknown) => debugLog(`[AdvisoryJobTracker] analytics failed: ${errorText(error)}`));
  }
}
