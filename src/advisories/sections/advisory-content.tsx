/*
 * Chooses and stacks the cards of a loaded advisory. AdvisoryContent asks detailedAdvisoryOf which
 * kind the body is, has the matching builder turn it into a list of sections, and maps each
 * section to a card. The export card, when offered, stands above them. The tour keys are optional,
 * and their anchors go to the first card and to the export row.
 */
import type { ReactNode, Ref } from 'react';
import { textDirection } from '../../core/texts/text-direction';
import { AdvisoryCardEntrance } from '../sheet/advisory-card-entrance';
import type { AdvisoryContentProps } from '../sheet/advisory-sheet-places';
import { advisoryTourKeysOf } from '../sheet/advisory-tour-keys';
import { ActionPlanCard } from './action-plan-card';
import { AdvisoryExportBar } from './advisory-export-bar';
import { buildAdvisorySections, detailedAdvisoryOf, type AdvisorySection } from './advisory-sections';
import { advisoryCardDecoration } from './card-look';
import { DetailedSectionCard } from './detailed-cards';
import { buildDetailedSections } from './detailed-sections';
import { DiseaseRiskList } from './disease-risk-list';
import { AdvisoryInfoCard } from './info-card';
import { RiskOverviewCard } from './risk-overview-card';
import './advisory-cards.css';

/**
 * The switch narrows the section to the type its card expects. A new kind needs its own case, or
 * the function ends without returning a card.
 */
export function SectionCard({ section, language }: { section: AdvisorySection; language: string }) {
  switch (section.kind) {
    case 'riskOverview':
      return <RiskOverviewCard section={section} language={language} />;
    case 'info':
      return <AdvisoryInfoCard section={section} language={language} />;
    case 'diseaseRisks':
      return <DiseaseRiskList section={section} language={language} />;
    case 'actionPlan':
      return <ActionPlanCard section={section} language={language} />;
  }
}

/**
 * The read-aloud and export card. The read-aloud panel joins it later; until then, and while the
 * reports are not offered, the card has nothing and takes no space.
 */
function ReadAloudExportCard({ pdf, word, share, exportShown, language }: AdvisoryContentProps) {
  const anchors = advisoryTourKeysOf();
  // Without the card the tour's export anchor has no element either.
  if (!exportShown) return null;
  return (
    <div className="advisory-read-aloud-card" style={advisoryCardDecoration()}>
      <div ref={anchors?.export as Ref<HTMLDivElement> | undefined}>
        <AdvisoryExportBar language={language} pdf={pdf} word={word} share={share} />
      </div>
    </div>
  );
}

/** A loaded advisory as cards: the standard kind's sections, or the detailed kind's. */
export function AdvisoryContent(props: AdvisoryContentProps) {
  const { body, language, boundary } = props;
  const anchors = advisoryTourKeysOf();
  // This one result settles the builder, the card component and data-kind, so the three cannot
  // disagree.
  const detailed = detailedAdvisoryOf(body);
  let cards: ReactNode;
  if (detailed !== null) {
    // The detailed cards come in without the entrance animation.
    cards = buildDetailedSections(boundary, detailed, language).map((section, i) => (
      <div key={`${section.kind}-${i}`} ref={i === 0 ? (anchors?.content as Ref<HTMLDivElement> | undefined) : undefined}>
        <DetailedSectionCard section={section} language={language} />
      </div>
    ));
  } else {
    // Cards enter one after another: the first at 0 ms, the second at 60, the third at 120. The
    // position is part of the key because a kind can occur twice, as with the weather and
    // satellite cards, which are both "info".
    cards = buildAdvisorySections(body, language).map((section, i) => (
      <AdvisoryCardEntrance key={`${section.kind}-${i}`} delayMs={60 * i} anchor={i === 0 ? (anchors?.content as Ref<HTMLDivElement> | undefined) : undefined}>
        <SectionCard section={section} language={language} />
      </AdvisoryCardEntrance>
    ));
  }
  // The direction is set once for all the cards; texts with dir="auto", such as the step titles,
  // settle their own.
  return (
    <div className="advisory-content" dir={textDirection(language)} data-kind={detailed === null ? 'standard' : 'detailed'} data-testid="advisory-content">
      <ReadAloudExportCard {...props} />
      {cards}
    </div>
  );
}
