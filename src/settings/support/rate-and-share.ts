import type { ExternalLinks } from '../../platform/external-links';
import type { InAppReview } from '../../platform/in-app-review';
import type { ShareService } from '../../platform/share';
import { tryOpenExternalLink } from '../../core/services/external-link';
import { uiText } from '../../core/texts/ui-text';

export interface RateAppDeps {
  review: InAppReview;
  links: ExternalLinks;
  playStoreUrl: string;
  showSnack: (text: string) => void;
}

/** The store's own page of the app, else its web page; true when one of them opened. */
export async function rateApp(deps: RateAppDeps, language: string): Promise<boolean> {
  try {
    await deps.review.openStoreListing();
    return true;
  } catch {
    // No store app to open: its web page does the same.
  }
  const opened = await tryOpenExternalLink(deps.links, deps.playStoreUrl);
  if (!opened) deps.showSnack(uiText('store_open_error', language));
  return opened;
}

/** The share sheet with a few words and the store address; a share that did not happen is not reported. */
export async function shareApp(deps: { share: ShareService; playStoreUrl: string }, language: string): Promise<void> {
  await deps.share.shareText({
    text: uiText('share_app_message', language, [deps.playStoreUrl]),
    subject: uiText('share_app_subject', language),
  });
}
