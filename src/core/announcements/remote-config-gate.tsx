import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ExternalLinks } from '../../platform/external-links';
import { MaterialIcon } from '../components/material-icon';
import { useModalFocus } from '../navigator/use-modal-focus';
import type { RemoteConfig } from '../config/remote-config';
import { openExternalLink } from '../services/external-link';
import { useNotifier } from '../state/use-notifier';
import { appTextStyle, palette } from '../theme/app-theme';
import { gateDecision, type GatePage } from './gate-decision';

export interface ConfigGatePageProps {
  icon: string;
  title: string;
  body: string;
  primaryLabel: string;
  onPrimary: (() => void) | null;
  secondaryLabel?: string | null;
  onSecondary?: (() => void) | null;
  language: string;
}

/**
 * A full page over the whole app; left to right like the app's default, texts centred. It holds
 * the focus while it is shown, and Escape leaves it where it is: there is no way past it.
 */
export function ConfigGatePage({ icon, title, body, primaryLabel, onPrimary, secondaryLabel, onSecondary, language }: ConfigGatePageProps) {
  const page = useRef<HTMLDivElement | null>(null);
  useModalFocus(page);
  return (
    <div ref={page} className="config-gate-page" dir="ltr" lang={language} role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="config-gate-page__column">
        <div className="config-gate-page__icon">
          <MaterialIcon name={icon} size={44} />
        </div>
        <h1 style={{ ...appTextStyle(22, { weight: 700, color: palette.title }), margin: 0 }}>{title}</h1>
        <p style={{ ...appTextStyle(15, { height: 1.5, color: palette.body }), margin: 0 }}>{body}</p>
        {onPrimary && (
          <button type="button" className="button-raised config-gate-page__primary" onClick={onPrimary}>
            {primaryLabel}
          </button>
        )}
        {secondaryLabel && onSecondary && (
          <button type="button" className="button-text" onClick={onSecondary}>
            {secondaryLabel}
          </button>
        )}
      </div>
    </div>
  );
}

export interface RemoteConfigGateProps {
  remoteConfig: RemoteConfig;
  language: string;
  /** This build's number, read once from the package information. */
  buildNumber: () => Promise<string>;
  links: ExternalLinks;
  children: ReactNode;
}

/**
 * Covers the whole app when this build is too old or the service is under maintenance. The app
 * stays built underneath, so it comes back as it was when the page goes.
 */
export function RemoteConfigGate({ remoteConfig, language, buildNumber, links, children }: RemoteConfigGateProps) {
  useNotifier(remoteConfig);
  const [installed, setInstalled] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    buildNumber().then(
      (text) => {
        const parsed = /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
        if (shown) setInstalled(parsed);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [buildNumber]);

  const page: GatePage | null = gateDecision(remoteConfig, installed, language);
  return (
    <>
      <div className="config-gate-child" inert={page !== null} aria-hidden={page !== null || undefined}>
        {children}
      </div>
      {page?.kind === 'update' && (
        <ConfigGatePage
          icon={page.icon}
          title={page.title}
          body={page.body}
          primaryLabel={page.primaryLabel}
          onPrimary={() => void openExternalLink(links, page.openUrl)}
          language={language}
        />
      )}
      {page?.kind === 'maintenance' && (
        <ConfigGatePage
          icon={page.icon}
          title={page.title}
          body={page.body}
          primaryLabel={page.primaryLabel}
          onPrimary={() => void remoteConfig.refresh()}
          secondaryLabel={page.secondaryLabel}
          onSecondary={page.linkUrl ? () => void openExternalLink(links, page.linkUrl) : null}
          language={language}
        />
      )}
    </>
  );
}
