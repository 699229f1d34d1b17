import type { Ref } from 'react';
import { uiText } from '../../core/texts/ui-text';

export interface HomeStatsCardProps {
  language: string;
  loading: boolean;
  farmCount: number;
  pendingCount: number;
  /** Farms the server refused, which wait for the farmer; they are not among the pending. */
  correctionCount: number;
  anchor: Ref<HTMLDivElement>;
}

function status(farmCount: number, pendingCount: number, correctionCount: number): { colour: string; key: string; args?: number[] } {
  if (pendingCount >= 1) return { colour: '#F59E0B', key: 'pending_upload_farms', args: [pendingCount] };
  // "All farms up to date" would be untrue while a farm waits to be put right.
  if (correctionCount >= 1) return { colour: '#E11D48', key: 'farms_need_correction', args: [correctionCount] };
  if (farmCount > 0) return { colour: '#047857', key: 'farms_active' };
  return { colour: '#ADB8C4', key: 'no_farms_title' };
}

/** How many farms there are, and whether all of them are on the server. */
export function HomeStatsCard({ language, loading, farmCount, pendingCount, correctionCount, anchor }: HomeStatsCardProps) {
  const { colour, key, args } = status(farmCount, pendingCount, correctionCount);
  return (
    <div className={`home-stats${loading ? ' home-pulse' : ''}`} ref={anchor}>
      {loading ? <span className="home-bar" style={{ width: 28, height: 24 }} /> : <span className="home-stats__count">{farmCount}</span>}
      <span className="home-stats__label">{uiText('total_farms', language)}</span>
      <span className="home-stats__divider" aria-hidden="true" />
      <span className="home-stats__dot" style={{ background: colour }} aria-hidden="true" />
      <span className="home-stats__status clamp-lines" data-status={key}>
        {uiText(key, language, args)}
      </span>
    </div>
  );
}
