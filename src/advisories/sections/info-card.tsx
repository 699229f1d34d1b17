/*
 * Draws a titled card of labelled values, each row with an icon badge in the row's own colour.
 * Rows are keyed by their label, so labels have to be unique within one section; two equal ones
 * would give React duplicate keys and could mix up the rows on an update.
 */
import { appTextStyle } from '../../core/theme/app-theme';
import type { AdvisorySection, InfoRow } from './advisory-sections';
import { AdvisoryCard, IconBadge, SectionHeader } from './card-look';
import { cardLineHeight } from './card-line-heights';

type Info = Extract<AdvisorySection, { kind: 'info' }>;

function AdvisoryInfoRow({ row, language }: { row: InfoRow; language: string }) {
  // The row's colour marks the badge and the label only; the value keeps one neutral dark tone.
  return (
    <div className="advisory-info-row">
      <IconBadge icon={row.icon} colour={row.colour} size={38} />
      <div className="advisory-info-row__texts">
        <span style={appTextStyle(11.5, { weight: 900, color: row.colour })}>{row.label}</span>
        {/* The server's words keep their own direction inside the card's. */}
        <span dir="auto" style={appTextStyle(13.2, { weight: 600, color: '#2B3F37', height: cardLineHeight('infoValue', language) })}>
          {row.value}
        </span>
      </div>
    </div>
  );
}

/** A titled card of rows; a row with an empty value is still shown. */
export function AdvisoryInfoCard({ section, language }: { section: Info; language: string }) {
  // A section without rows still draws its header.
  return (
    <AdvisoryCard className="advisory-info-card" testId={`advisory-${section.id}-card`}>
      <SectionHeader title={section.title} icon={section.icon} colour={section.colour} />
      <div className="advisory-info-card__rows">
        {section.rows.map((row) => (
          <AdvisoryInfoRow key={row.label} row={row} language={language} />
        ))}
      </div>
    </AdvisoryCard>
  );
}
