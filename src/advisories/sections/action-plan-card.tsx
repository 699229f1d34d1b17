/*
 * Draws the action plan of an advisory as one card with a vertical timeline. ActionPlanCard sets
 * the heading and hands each step to ActionStep, which puts a rail with an icon circle beside a
 * box of text. Colours, icon and position flags come ready with each step; only the wording of the
 * priority chip is looked up here, by language.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';
import type { ActionStepFacts, AdvisorySection } from './advisory-sections';
import { AdvisoryCard, Chip, SectionHeader, tint } from './card-look';
import { cardLineHeight } from './card-line-heights';
import { levelLabel } from './risk-palette';

/**
 * Picks the one member of the union with this kind, so the switch in SectionCard can pass its
 * narrowed section without a cast.
 */
type Plan = Extract<AdvisorySection, { kind: 'actionPlan' }>;

/**
 * A half line at either end is made transparent, not left out, so each rail keeps the same three
 * children. A single step is both first and last: both halves vanish and the box has no bottom
 * margin.
 */
function ActionStep({ step, language }: { step: ActionStepFacts; language: string }) {
  const { palette } = step;
  return (
    <div className="action-step" data-priority={step.priority}>
      {/* The rail runs from the first circle to the last. */}
      <div className="action-step__rail">
        <span className="action-step__line" style={{ background: step.first ? 'transparent' : '#E2E9E5' }} />
        <span className="action-step__circle" style={{ background: palette.accent, boxShadow: `0 5px 12px ${tint(palette.accent, 0.18)}` }}>
          <MaterialIcon name={step.icon} size={16} />
        </span>
        <span className="action-step__line action-step__line--below" style={{ background: step.last ? 'transparent' : '#E2E9E5' }} />
      </div>
      <div className="action-step__box" style={{ border: `1px solid ${palette.border}`, marginBottom: step.last ? 0 : 12 }}>
        <div className="action-step__top">
          <h4 dir="auto" style={appTextStyle(14.5, { weight: 900, color: '#0B1F17', height: cardLineHeight('actionTitle', language) })}>
            {step.title}
          </h4>
          <Chip text={levelLabel(step.labelKey, 'priority_monitor', language)} background={palette.background} border={palette.border} colour={palette.accent} />
        </div>
        <p dir="auto" style={appTextStyle(13, { weight: 600, color: '#566962', height: cardLineHeight('actionDetail', language) })}>
          {step.detail}
        </p>
      </div>
    </div>
  );
}

export function ActionPlanCard({ section, language }: { section: Plan; language: string }) {
  return (
    <AdvisoryCard colour="#FCFAF4" className="action-plan-card" testId="action-plan-card">
      <SectionHeader title={section.title} icon={{ name: 'route' }} colour="#064E3B" />
      <div className="action-plan-card__steps">
        {section.steps.map((step, i) => (
          <ActionStep key={i} step={step} language={language} />
        ))}
      </div>
    </AdvisoryCard>
  );
}
