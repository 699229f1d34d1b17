import { useEffect, useState } from 'react';
import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { useFarmsServices } from '../farms-services';
import type { CropStageInfo } from '../crops/crop-stage-info';
import { CropStageComingContext, CropStageContext } from '../farm-card/crop-stage-context';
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
  /** False for the list's first frame, which draws the card without its advisory block. */
  withAdvisory?: boolean;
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
export function FarmListItem({ farm, language, index, cropNames, anchors, online, withAdvisory = true }: FarmListItemProps) {
  const { container } = useFarmsServices();
  const query = stageQuery(farm, language);
  const [stage, setStage] = useState<{ key: string; info: CropStageInfo | null }>({ key: '', info: null });

  const { key, cropKey, sowing } = query;
  const asks = cropKey.trim() !== '' && sowing !== null;
  // Read at once, so that the first frame already shows a stage the phone knows.
  const known = asks && stage.key !== key ? container.crops.lastCropStage(cropKey, language, sowing) : undefined;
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
      (error: unknown) => {
        debugLog(`[FarmListItem] crop stage unavailable: ${errorText(error)}`);
        // No answer is coming: the line kept for it closes, unless a known stage fills it.
        if (current) setStage((last) => (last.key === key ? last : { key, info: null }));
      },
    );
    return () => {
      current = false;
    };
    // The key holds every input of the lookup.
  }, [key, container, online]);

  return (
    <div className="farm-list-item" style={{ animationDuration: `${entranceDurationMs(index)}ms` }}>
      <CropStageContext.Provider value={stage.key === key ? stage.info : (known ?? null)}>
        <CropStageComingContext.Provider value={asks && stage.key !== key && known === undefined && online}>
          <FarmCard farm={farm} language={language} cropNames={cropNames} anchors={anchors} withAdvisory={withAdvisory} />
        </CropStageComingContext.Provider>
      </CropStageContext.Provider>
    </div>
  );
}
