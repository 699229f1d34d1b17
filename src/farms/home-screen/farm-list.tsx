import { useEffect, useRef, useState } from 'react';
import type { CropNamePair } from '../farm-card/farm-naming';
import type { FarmRecord } from '../farm-record';
import { identityOf } from '../home/farm-list';
import { FarmListItem } from './farm-list-item';
import type { FirstCardTourAnchors } from './home-places';

const batch = 8;

/** Runs once the frame drawn now is on the screen: in the frame after it. */
function afterPaint(run: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(id);
}

export interface FarmListProps {
  farms: readonly FarmRecord[];
  language: string;
  cropNames: readonly CropNamePair[];
  firstCardAnchors: FirstCardTourAnchors;
  /** Whether the phone has a connection: the cards look their crop stages up only then. */
  online: boolean;
}

/** The tour points at the first crop plot, or at the first farm when all are general maps. */
function anchoredIndex(farms: readonly FarmRecord[]): number {
  const plot = farms.findIndex((farm) => !farm.isGeneralMapping);
  return plot >= 0 ? plot : 0;
}

/** The phone's own key stays when the server gives the farm its id, so the card is not made anew. */
function farmKey(farm: FarmRecord): string {
  return farm.syncKey !== '' ? `sk:${farm.syncKey}` : identityOf(farm);
}

/**
 * The farm cards, built a few at a time as the farmer scrolls towards them. The first frame draws
 * the first card alone, without its advisory block, so it is on the screen at once; the next
 * cards and the blocks follow in the frame after it.
 */
export function FarmList({ farms, language, cropNames, firstCardAnchors, online }: FarmListProps) {
  // Without intersection observers (a test renderer) every card is drawn whole at once.
  const [painted, setPainted] = useState(() => typeof IntersectionObserver !== 'function');
  const [shown, setShown] = useState(() => (painted ? Number.POSITIVE_INFINITY : 1));
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = shown < farms.length;
  useEffect(() => {
    if (painted) return;
    return afterPaint(() => {
      setPainted(true);
      setShown((count) => Math.max(count, batch));
    });
  }, [painted]);
  useEffect(() => {
    const target = sentinel.current;
    if (!painted || !more || target === null || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + batch);
    }, { rootMargin: '400px 0px' });
    observer.observe(target);
    return () => observer.disconnect();
  }, [painted, more, shown]);

  const anchored = anchoredIndex(farms);
  return (
    <div className="farm-list">
      {farms.slice(0, shown).map((farm, index) => (
        <FarmListItem
          key={farmKey(farm)}
          farm={farm}
          language={language}
          index={index}
          cropNames={cropNames}
          anchors={index === anchored ? firstCardAnchors : null}
          online={online}
          withAdvisory={painted}
        />
      ))}
      {painted && more && <div ref={sentinel} className="farm-list__more" aria-hidden="true" />}
    </div>
  );
}
