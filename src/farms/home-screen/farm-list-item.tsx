import { useEffect, useState } from 'react';
import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { useFarmsServices } from '../farms-services';
import type { CropStageInfo } from '../crops/crop-stage-info';
import { CropStageContext } from '../farm-card/crop-stage-context';
import { FarmCard } from '../farm-card/farm-card';
import type { CropNamePair } from '../farm-card/farm-naming';
import type { FarmRecord } from '../farm-record';
import type { FirstCardTourAnchors } from './home-places';
import { entranceDurationMs } from './list-entrance';

export interface FarmListItemProps {
  farm: FarmRecord;
  language: string;
  index: number;
  cropNames: readonly CropNamePair[];
  anchors: FirstCardTourAnchors | null;
  online: boolean;
}

/** The stage lookup's inputs as one text; a change of it starts a new lookup. */
function stageQuery(farm: FarmRecord, language: string): { key: string; cropKey: string; sowing: DateTime | null } {
  const cropKey = farm.crop ?? farm.name;
  const sowing = farm.sowingDate === null ? null : DateTime.tryParse(farm.sowingDate);
  return { key: `${cropKey}|${sowing?.toIsoString() ?? ''}|${language}`, cropKey, sowing };
}

/**
 * One farm of the home list: it slides in once, and finds its crop's stage for the card. Without
 * a connection the card keeps the last answer instead of asking; the connection's return asks again.
 */
export function FarmListItem({ farm, language, index, cropNames, anchors, online }: FarmListItemProps) {
  const { container } = useFarmsServices();
  const query = stageQuery(farm, language);
  const [stage, setStage] = useState<{ key: string; info: CropStageInfo | null }>({ key: '', info: null });

  const { key, cropKey, sowing } = query;
  useEffect(() => {
    if (cropKey.trim() === '' || sowing === null) return;
    const known = container.crops.lastCropStage(cropKey, language, sowing);
    if (known !== undefined) setStage({ key, info: known });
    if (!online) return;
    let current = true;
    container.crops.cropStage(cropKey, language, sowing).then(
      (info) => {
        if (current) setStage({ key, info });
      },
      (error: unknown) => debugLog(`[FarmListItem] crop stage unavailable: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
    // The key holds every input of the lookup.
  }, [key, container, online]);

  return (
    <div className="farm-list-item" style={{ animationDuration: `${entranceDurationMs(index)}ms` }}>
      <CropStageContext.Provider value={stage.key === key ? stage.info : null}>
        <FarmCard farm={farm} language={language} cropNames={cropNames} anchors={anchors} />
      </CropStageContext.Provider>
    </div>
  );
}
