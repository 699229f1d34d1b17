import type { ReactNode } from 'react';
import { farmAdvisoryKey } from '../farm-advisory-key';
import { MaterialIcon } from '../../core/components/material-icon';
import { cardDecoration } from '../../core/theme/app-theme';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../farm-record';
import { BoundaryThumbnail } from '../home-screen/boundary-thumbnail';
import type { FirstCardTourAnchors } from '../home-screen/home-places';
import { PendingDot } from '../home-screen/pending-dot';
import { useCropStage } from './crop-stage-context';
import { DetailsPill } from './details-pill';
import { farmAreaText } from './farm-area-text';
import { useFarmCardPlaces } from './farm-card-places';
import { farmCropLabel, farmTitle, type CropNamePair } from './farm-naming';
import { FarmRepairBox } from './farm-repair-box';
import { FarmSyncBadge } from './farm-sync-badge';
import { isFarmPending } from './farm-sync-state';
import { GeneralMappingChip } from './general-mapping-chip';
import { useFarmCardActions } from './use-farm-card-actions';
import './farm-card.css';
import { scriptLanguage, textDirection } from '../../core/texts/text-direction';

export interface FarmCardProps {
  farm: FarmRecord;
  language: string;
  cropNames: readonly CropNamePair[];
  anchors?: FirstCardTourAnchors | null;
}

function FarmCardThumbnail({ farm, general }: { farm: FarmRecord; general: boolean }) {
  const points = farm.latLngPoints;
  return (
    <span className={`farm-card__thumbnail${general ? ' farm-card__thumbnail--general' : ''}`}>
      {points.length > 0 ? (
        <BoundaryThumbnail points={points} />
      ) : (
        <MaterialIcon name={general ? 'crop_free' : 'landscape'} size={24} />
      )}
    </span>
  );
}

/** One farm in the home list: its name and state, the repairs a refusal asks for, and its actions. */
export function FarmCard({ farm, language, cropNames, anchors = null }: FarmCardProps) {
  const places = useFarmCardPlaces();
  const stage = useCropStage();
  const general = farm.isGeneralMapping;
  const cropLabel = farmCropLabel(farm, language, cropNames);
  const title = farmTitle(farm, language, cropLabel, uiText('general_mapping', language));
  const cropStage = stage !== null && stage.currentStage !== '' ? stage.currentStage : null;
  const actions = useFarmCardActions({ farm, language, title, cropLabel, cropStage });
  const AdvisoryActions = places.advisoryActions;
  const VoiceTarget = places.voiceTarget;

  const card = (
    <article
      className="farm-card"
      ref={anchors?.card}
      data-sync-key={farm.syncKey}
      style={cardDecoration(18, '#E2E8F0')}
      lang={language}
      dir={textDirection(language)}
    >
      <FarmSyncBadge farm={farm} language={language} />
      {farm.syncError !== null && (
        <FarmRepairBox
          syncError={farm.syncError}
          language={language}
          onChoosePhoto={() => void actions.changePhoto()}
          onRename={() => void actions.rename()}
          onEditBoundary={places.boundaryEditor ? () => void actions.repairBoundary() : null}
          onRetry={() => void actions.retryUploads()}
        />
      )}
      <button type="button" className="farm-card__row" ref={anchors?.details} onClick={actions.openDetails}>
        <FarmCardThumbnail farm={farm} general={general} />
        <span className="farm-card__main">
          <span className="farm-card__title-line">
            <span className="farm-card__title one-line" lang={scriptLanguage(title, language)} dir="auto">
              {title}
            </span>
            {isFarmPending(farm) && <PendingDot />}
          </span>
          {general ? (
            <GeneralMappingChip text={uiText('general_mapping', language)} />
          ) : (
            <FarmFacts cropLabel={cropLabel} cropStage={cropStage} area={farmAreaText(farm, language)} language={language} />
          )}
        </span>
        <DetailsPill text={uiText('details', language)} language={language} />
      </button>
      {!general && AdvisoryActions && (
        <div className="farm-card__advisory" ref={anchors?.advisory}>
          <AdvisoryActions farm={farm} title={title} language={language} />
        </div>
      )}
      {general && farm.id !== '' && actions.openMakePlot && (
        <button type="button" className="farm-card__make-plot" onClick={actions.openMakePlot}>
          <MaterialIcon name="agriculture" size={20} />
          <span>{uiText('make_plot', language)}</span>
        </button>
      )}
    </article>
  );
  if (!VoiceTarget) return card;
  return (
    <VoiceTarget
      id={farmAdvisoryKey(farm)}
      label={title}
      phrases={[title, farm.name, farm.crop ?? '', cropLabel]}
      select={actions.openDetails}
    >
      {card}
    </VoiceTarget>
  );
}

/** The crop, its stage when known, and the measured area, on one line under the title. */
function FarmFacts({ cropLabel, cropStage, area, language }: { cropLabel: string; cropStage: string | null; area: string; language: string }) {
  const facts: Array<{ icon: string; text: ReactNode }> = [];
  if (cropLabel !== '') facts.push({ icon: 'eco', text: cropLabel });
  if (cropStage !== null) facts.push({ icon: 'timeline', text: `${uiText('crop_stage', language)}: ${cropStage}` });
  // The server measures the field; until it has, there is no area to show.
  if (area !== '—') facts.push({ icon: 'straighten', text: area });
  return (
    <span className="farm-card__facts">
      {facts.map((fact) => (
        <span key={fact.icon} className="farm-card__fact">
          <MaterialIcon name={fact.icon} size={13} />
          <span>{fact.text}</span>
        </span>
      ))}
    </span>
  );
}
