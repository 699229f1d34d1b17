/*
 * Draws the opening picture of the app with its texts in the language it is given. The view keeps
 * no state and sets no timers: each block gets a delay and a duration worked out from one total
 * length, and CSS plays them. Only timing is set inline, so which animation runs is left to the
 * stylesheet. A change of language renders the same stages with other texts.
 */
import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, isUrdu, smallLabelStyle } from '../../core/theme/app-theme';
import { logoImage, splashHeroImage } from './brand-images';
import './splash-screen.css';

/** Length of the whole intro; every stage below is a share of it. */
export const splashIntroMs = 1800;

/** A stage of the intro: it runs over [start, end] of the whole, as CSS animation timing. */
function stage(start: number, end: number): CSSProperties {
  // stage(0.25, 0.6) gives a delay of 450 ms and a duration of 630 ms. An end before the start
  // would give a negative duration, which CSS rejects.
  return { animationDelay: `${Math.round(start * splashIntroMs)}ms`, animationDuration: `${Math.round((end - start) * splashIntroMs)}ms` };
}

function SplashFeatureChip({ icon, label, start }: { icon: string; label: string; start: number }) {
  // A chip runs for 0.3 of the intro, 540 ms, but not past its end: a start of 0.8 would leave it
  // 360 ms. The starts used below stay under that cap.
  return (
    <span className="splash__chip" style={stage(start, Math.min(start + 0.3, 1))}>
      <MaterialIcon name={icon} size={16} />
      <span style={appTextStyle(12, { weight: 600 })}>{label}</span>
    </span>
  );
}

/** The staged intro over the field picture, in the app language. */
export function SplashView({ language }: { language: string }) {
  // Changes only the title's size and line height.
  const urdu = isUrdu(language);
  return (
    <div className="splash" lang={language} dir={textDirection(language)}>
      <img className="splash__hero" src={splashHeroImage} alt="" decoding="async" />
      <div className="splash__shade" aria-hidden="true" />
      <main className="splash__column">
        <div className="splash__space" />
        <img className="splash__logo" src={logoImage} alt="" width={132} height={132} />
        <div className="splash__title-block" style={stage(0.25, 0.6)}>
          <h1 style={appTextStyle(urdu ? 28 : 30, { weight: 700, height: urdu ? 1.6 : 1.1, color: '#FFFFFF' })}>
            {uiText('app_title', language)}
          </h1>
          <p style={appTextStyle(14, { height: 1.45, color: 'rgba(255, 255, 255, 0.9)' })}>{uiText('app_subtitle', language)}</p>
        </div>
        <div className="splash__features" style={stage(0.45, 0.8)}>
          <SplashFeatureChip icon="place" label={uiText('splash_feature_gps', language)} start={0.5} />
          <SplashFeatureChip icon="agriculture" label={uiText('splash_feature_records', language)} start={0.58} />
          <SplashFeatureChip icon="sync" label={uiText('splash_feature_offline', language)} start={0.66} />
        </div>
        <div className="splash__space" />
        <div className="splash__footer" style={stage(0.65, 1)}>
          <div className="splash__progress" role="progressbar" aria-label={uiText('loading', language)}>
            <span />
          </div>
          <span style={smallLabelStyle('rgba(255, 255, 255, 0.85)')}>{uiText('loading', language)}</span>
        </div>
      </main>
    </div>
  );
}
