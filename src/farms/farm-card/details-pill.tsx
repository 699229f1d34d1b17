/** "Details" with a chevron towards the end of the line: left in right-to-left text. */
export function DetailsPill({ text, language }: { text: string; language: string }) {
  const towardsEnd = language === 'ur' ? 'M15 6 L9 12 L15 18' : 'M9 6 L15 12 L9 18';
  return (
    <span className="farm-pill details-pill">
      <span className="farm-pill__text one-line">{text}</span>
      <svg className="details-pill__chevron" viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
        <path d={towardsEnd} fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}
