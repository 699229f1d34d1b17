/*
 * Draws a text button that hands the privacy address to the shared link opener and passes on a
 * translated message when that reports failure. Opening is asynchronous, so a mounted flag decides
 * whether the answer still has a screen to go to.
 */
import { useEffect, useRef } from 'react';
import type { ExternalLinks } from '../../platform/external-links';
import { tryOpenExternalLink } from '../services/external-link';
import { appTextStyle, palette } from '../theme/app-theme';
import { uiText } from '../texts/ui-text';
import { MaterialIcon } from './material-icon';

export interface PrivacyPolicyLinkProps {
  language: string;
  privacyPolicyUrl: string;
  links: ExternalLinks;
  /** Shows a short message when nothing could be opened. */
  onOpenFailed: (text: string) => void;
}

/** Opens the privacy page in the phone's browser. */
export function PrivacyPolicyLink({ language, privacyPolicyUrl, links, onOpenFailed }: PrivacyPolicyLinkProps) {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    const opened = await tryOpenExternalLink(links, privacyPolicyUrl);
    // Someone who left the screen while the link was opening gets no late message.
    if (!opened && mounted.current) onOpenFailed(uiText('policy_open_error', language));
  };
  return (
    <button
      type="button"
      className="button-text privacy-policy-link"
      lang={language}
      style={{ ...appTextStyle(13, { weight: 700, color: palette.secondary }), minHeight: 36 }}
      onClick={() => void open()}
    >
      <MaterialIcon name="privacy_tip" outlined size={18} />
      {uiText('privacy_policy', language)}
    </button>
  );
}
