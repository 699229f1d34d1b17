import type { ExternalLinks } from '../../platform/external-links';
import { tryOpenExternalLink } from '../../core/services/external-link';
import { uiText } from '../../core/texts/ui-text';

/**
 * A query of percent-encoded pairs. Blanks become "%20", never "+", which mail apps would show
 * as it stands.
 */
export function encodeQueryParameters(parameters: ReadonlyArray<readonly [string, string]>): string {
  return parameters.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The mail to the support address: its subject names the app version. */
export function feedbackMailAddress(address: string, version: string, language: string): string {
  const query = encodeQueryParameters([
    ['subject', uiText('feedback_email_subject', language, [version])],
    ['body', uiText('feedback_email_body', language)],
  ]);
  return `mailto:${address}?${query}`;
}

export interface FeedbackMailDeps {
  links: ExternalLinks;
  /** The support address of the remote configuration, already checked. */
  supportEmail: string;
  version: () => Promise<string>;
  showSnack: (text: string) => void;
}

/** Opens a mail to the support team; without a mail app the farmer is told the address instead. */
export async function openFeedbackMail(deps: FeedbackMailDeps, language: string): Promise<boolean> {
  const version = await deps.version();
  const address = deps.supportEmail;
  const opened = await tryOpenExternalLink(deps.links, feedbackMailAddress(address, version, language));
  if (!opened) deps.showSnack(uiText('feedback_open_error', language, [address]));
  return opened;
}
