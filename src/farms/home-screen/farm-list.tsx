import { useEffect, useRef, useState } from 'react';
import type { CropNamePair } from '../farm-card/farm-naming';
import type { FarmRecord } from '../farm-record';
import { FarmListItem } from './farm-list-item';
import type { FirstCardTourAnchors } from './home-places';

const batch = 8;

export interface FarmListProps {
  farms: readonly FarmRecord[];
  language: string;
  cropNames: readonly CropNamePair[];
  firstCardAnchors: FirstCardTourAnchors;
}

/** The tour points at the first crop plot, or at the first farm when all are general maps. */
function anchoredIndex(farms: readonly FarmRecord[]): number {
  const plot = farms.findIndex((farm) => !farm.isGeneralMapping);
  return plot >= 0 ? plot : 0;
}

function farmKey(farm: FarmRecord): string {
  return farm.id !== '' ? `id:${farm.id}` : `sk:${farm.syncKey}`;
}

/** The farm cards, built a few at a time as the farmer scrolls towards them. */
export function FarmList({ farms, language, cropNames, firstCardAnchors }: FarmListProps) {
  const [shown, setShown] = useState(() => (typeof IntersectionObserver === 'function' ? batch : Number.POSITIVE_INFINITY));
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = shown < farms.length;
  useEffect(() => {
    const target = sentinel.current;
    if (!more || target === null || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + batch);
    }, { rootMargin: '400px 0px' });
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, shown]);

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
        />
      ))}
      {more && <div ref={sentinel} className="farm-list__more" aria-hidden="true" />}
    </div>
  );
}
