/*
 * Draws the advisory's opening card: a badge and a meter for the risk level, then the headline,
 * the summary and, when there is one, the crop stage. The accent colour comes from the section's
 * palette, while the meter and the badge icon are derived from the level text. Mirroring for Urdu
 * is done by hand here for the wash and the leaf.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';
import type { AdvisorySection } from './advisory-sections';
import { CardIcon, tint } from './card-look';
import { cardLineHeight } from './card-line-heights';
import { levelLabel, riskIconFor, riskStep, riskStepColours, type RiskPalette } from './risk-palette';

type Overview = Extract<AdvisorySection, { kind: 'riskOverview' }>;

function RiskBadge({ level, palette, labelKey, language }: { level: string; palette: RiskPalette; labelKey: string; language: string }) {
  // An unknown level gets the icon of the default case, and a label key without text reads as
  // "risk_medium", so icon and words fall back together. Upper-casing changes Latin letters and
  // leaves Urdu script as it is.
  return (
    <span className="risk-badge" style={{ background: tint(palette.accent, 0.18), border: `1px solid ${tint(palette.accent, 0.34)}` }}>
      <CardIcon icon={riskIconFor(level)} size={15} colour={palette.accent} />
      <span style={appTextStyle(11, { weight: 900, color: '#FFFFFF' })}>{levelLabel(labelKey, 'risk_medium', language).toUpperCase()}</span>
    </span>
  );
}

export function RiskMeter({ level }: { level: string }) {
  // The pill at the current step is 22 wide and the others 10. For "critical" the step is 3: all
  // four pills are coloured and the last is the wide one; for "low" only the first is coloured,
  // and it is also the wide one.
  const step = riskStep(level);
  return (
    <span className="risk-meter" data-step={step}>
      {riskStepColours.map((colour, i) => (
        <span key={colour} className="risk-meter__pill" style={{ width: i === step ? 22 : 10, background: i <= step ? colour : 'rgba(255, 255, 255, 0.18)' }} />
      ))}
    </span>
  );
}

function CropStageNote({ text, accent, language }: { text: string; accent: string; language: string }) {
  return (
    <div className="crop-stage-note">
      <span className="crop-stage-note__badge" style={{ background: tint(accent, 0.22), color: accent }}>
        <MaterialIcon name="local_florist" size={16} />
      </span>
      <p style={appTextStyle(12.5, { weight: 700, color: 'rgba(255, 255, 255, 0.88)', height: cardLineHeight('cropStage', language) })}>{text}</p>
    </div>
  );
}

/** The dark hero card: the level, the verdict and the crop's stage; its wash and leaf follow the reading side. */
export function RiskOverviewCard({ section, language }: { section: Overview; language: string }) {
  const { palette } = section;
  // Compared exactly, so only the code "ur" turns the card round.
  const urdu = language === 'ur';
  // CSS gradient directions are physical and do not follow the text direction. In Urdu the accent
  // therefore starts at the top right and fades towards the bottom left, where the leaf is moved
  // as well; otherwise both are mirrored.
  const wash = `linear-gradient(${urdu ? 'to bottom left' : 'to bottom right'}, ${tint(palette.accent, 0.34)}, ${tint('#0B1F17', 0)})`;
  return (
    <section
      className="risk-overview-card"
      data-testid="risk-overview-card"
      data-level={section.level}
      style={{ border: `1px solid ${tint(palette.accent, 0.34)}`, boxShadow: `0 14px 28px ${tint('#07231C', 0.22)}` }}
    >
      <div className="risk-overview-card__wash" style={{ background: wash }} />
      <span className="risk-overview-card__leaf material-icons" aria-hidden="true" style={urdu ? { left: -36 } : { right: -36 }}>
        eco
      </span>
      <div className="risk-overview-card__content">
        <div className="risk-overview-card__top">
          <RiskBadge level={section.level} palette={palette} labelKey={section.labelKey} language={language} />
          <RiskMeter level={section.level} />
        </div>
        <h2 style={appTextStyle(22, { weight: 900, color: '#FFFFFF', height: cardLineHeight('headline', language) })}>{section.headline}</h2>
        <p style={appTextStyle(13.5, { weight: 600, color: 'rgba(255, 255, 255, 0.78)', height: cardLineHeight('summary', language) })}>{section.summary}</p>
        {section.cropStage !== '' && <CropStageNote text={section.cropStage} accent={palette.accent} language={language} />}
      </div>
    </section>
  );
}
