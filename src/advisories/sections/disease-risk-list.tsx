/*
 * Draws a titled card with one coloured item per disease risk, in the order the section gives
 * them. Each item takes its colours from the palette carried by the risk, while the bar works out
 * its own colours from the level text, so the two agree only when both describe the same level.
 * Nothing here holds state; the language is passed down to pick texts and line heights.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';
import { uiText } from '../../core/texts/ui-text';
import type { AdvisorySection, DiseaseRisk } from './advisory-sections';
import { AdvisoryCard, Chip, SectionHeader } from './card-look';
import { cardLineHeight } from './card-line-heights';
import { levelLabel, riskStep, riskStepColours } from './risk-palette';

type Risks = Extract<AdvisorySection, { kind: 'diseaseRisks' }>;

function RiskLevelBar({ level }: { level: string }) {
  // The fill is cumulative: "high" gives step 2, so segments 0 to 2 take their own colours and
  // segment 3 stays pale. A level the scale does not know gives step 1, which fills two.
  const step = riskStep(level);
  return (
    <div className="risk-level-bar" data-step={step}>
      {riskStepColours.map((colour, i) => (
        <span key={colour} style={{ background: i <= step ? colour : 'rgba(255, 255, 255, 0.72)' }} />
      ))}
    </div>
  );
}

function DiseaseRiskItem({ risk, language }: { risk: DiseaseRisk; language: string }) {
  // The chip falls back to the "risk_medium" text when the label key has no text, matching the
  // bar's fallback to step 1.
  const { palette } = risk;
  return (
    <article className="disease-risk-item" data-level={risk.level} style={{ background: palette.background, border: `1px solid ${palette.border}` }}>
      <div className="disease-risk-item__top">
        <h4 dir="auto" style={appTextStyle(15, { weight: 900, color: '#0B1F17', height: cardLineHeight('riskName', language) })}>
          {risk.name}
        </h4>
        <Chip text={levelLabel(risk.labelKey, 'risk_medium', language)} background="rgba(255, 255, 255, 0.7)" border={palette.border} colour={palette.accent} />
      </div>
      <RiskLevelBar level={risk.level} />
      <p dir="auto" style={appTextStyle(13, { weight: 600, color: '#2B3F37', height: cardLineHeight('riskWhy', language) })}>
        {risk.why}
      </p>
      <div className="disease-risk-item__step" style={{ border: `1px solid ${palette.border}`, color: palette.accent }}>
        <MaterialIcon name="medical_services" size={17} outlined />
        <span style={appTextStyle(12.8, { weight: 800, color: palette.accent, height: cardLineHeight('practicalStep', language) })}>
          {uiText('solution', language)}: {risk.solution}
        </span>
      </div>
    </article>
  );
}

export function DiseaseRiskList({ section, language }: { section: Risks; language: string }) {
  return (
    <AdvisoryCard className="disease-risk-list" testId="disease-risk-list">
      <SectionHeader title={section.title} icon={{ name: 'biotech' }} colour="#8E1B1B" />
      <div className="disease-risk-list__items">
        {section.risks.map((risk, i) => (
          <DiseaseRiskItem key={i} risk={risk} language={language} />
        ))}
      </div>
    </AdvisoryCard>
  );
}
