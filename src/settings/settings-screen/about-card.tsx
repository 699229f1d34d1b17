/*
 * Draws the card that says what the app is. The texts, version and policy address all come in as
 * props, and the one piece of state is whether the logo image failed to load. Opening the policy
 * is left to PrivacyPolicyLink, which gets the link opener and the failure callback unchanged.
 */
import { useState } from 'react';
import type { ExternalLinks } from '../../platform/external-links';
import { MaterialIcon } from '../../core/components/material-icon';
import { PrivacyPolicyLink } from '../../core/components/privacy-policy-link';
import { uiText } from '../../core/texts/ui-text';

const logo = '/icons/icon-192.png';

export interface AboutCardProps {
  language: string;
  /**
   * Shown as it comes, in a left-to-right pill so that its digits and dots keep their order on a
   * right-to-left page.
   */
  versionText: string;
  privacyPolicyUrl: string;
  links: ExternalLinks;
  onOpenFailed: (text: string) => void;
}

/** The app's mark, its version, what it does, and the privacy policy. */
export function AboutCard({ language, versionText, privacyPolicyUrl, links, onOpenFailed }: AboutCardProps) {
  // Goes from false to true on the image's error and is not set back, so the icon stays for as
  // long as the card is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="settings-card settings-about">
      <div className="settings-about__top">
        {logoFailed ? (
          <span className="settings-about__logo settings-about__logo--icon" aria-hidden="true">
            <MaterialIcon name="agriculture" size={28} />
          </span>
        ) : (
          <img className="settings-about__logo" src={logo} alt="" width={48} height={48} onError={() => setLogoFailed(true)} />
        )}
        <div className="settings-about__titles">
          <span className="settings-tile__title">{uiText('about_app', language)}</span>
          <span className="settings-about__version">
            <MaterialIcon name="verified" size={16} />
            <span>{uiText('app_version', language)}</span>
            <span className="settings-about__pill" dir="ltr" data-testid="settings-version">
              {versionText}
            </span>
          </span>
        </div>
      </div>
      <p className="settings-about__body">{uiText('about_body', language)}</p>
      <PrivacyPolicyLink language={language} privacyPolicyUrl={privacyPolicyUrl} links={links} onOpenFailed={onOpenFailed} />
    </div>
  );
}
