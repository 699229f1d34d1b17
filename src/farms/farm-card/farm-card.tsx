/*
 * Draws one farm of the home list from its record and from what the contexts supply. The crop
 * label is worked out first, the title from it, and both go with the stage into
 * useFarmCardActions, whose handlers serve the repair box, the details row and the make-plot
 * button. Parts brought in through the places are drawn if they are there. The card keeps no state
 * of its own, so a change shows once a new record or context value comes in.
 */
import type { ReactNode } from 'react';
import { farmAdvisoryKey } from '../farm-advisory-key';
import { MaterialIcon } from '../../core/components/material-icon';
import { cardDecoration } from '../../core/theme/app-theme';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../farm-record';
import { BoundaryThumbnail } from '../home-screen/boundary-thumbnail';
import type { FirstCardTourAnchors } from '../home-screen/home-places';
import { PendingDot } from '../home-screen/pending-dot';
import { useCropStage, useCropStageComing } from './crop-stage-context';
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

/**
 * What the list passes for each farm; the stage and the optional parts come through contexts
 * instead.
 */
export interface FarmCardProps {
  farm: FarmRecord;
  language: string;
  /**
   * The pairs of English and Urdu crop names; a crop that matches none keeps its own text, without
   * the farm word.
   */
  cropNames: readonly CropNamePair[];
  /**
   * Refs to the card, its details row and its advisory block, for a tour to point at; without them
   * the refs stay unset.
   */
  anchors?: FirstCardTourAnchors | null;
  /** False draws the advisory block's room only, for a list's first frame; the block follows. */
  withAdvisory?: boolean;
}

function FarmCardThumbnail({ farm, general }: { farm: FarmRecord; general: boolean }) {
  // The points decide what is drawn: a general map that has points gets its outline too, and the
  // general flag then affects the class name alone.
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
export function FarmCard({ farm, language, cropNames, anchors = null, withAdvisory = true }: FarmCardProps) {
  const places = useFarmCardPlaces();
  const stage = useCropStage();
  const stageComing = useCropStageComing();
  const general = farm.isGeneralMapping;
  const cropLabel = farmCropLabel(farm, language, cropNames);
  // The last argument is the title of a general map without a name. For a plot without a name the
  // label is used: crop "cotton FIELD" gives the label "Cotton" and the title "Cotton Farm".
  const title = farmTitle(farm, language, cropLabel, uiText('general_mapping', language));
  // A stage with empty text counts as no stage, so no line reads "Stage:" with nothing after it.
  const cropStage = stage !== null && stage.currentStage !== '' ? stage.currentStage : null;
  const actions = useFarmCardActions({ farm, language, title, cropLabel, cropStage });
  // Capitalised because JSX takes a lower-case name for an HTML tag. The places should pass the
  // same function at every render, since React remounts a component whose type changes.
  const AdvisoryActions = places.advisoryActions;
  const VoiceTarget = places.voiceTarget;

  // Built once and used by both returns below, so the card is the same with and without a voice
  // target.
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
            <FarmFacts cropLabel={cropLabel} cropStage={cropStage} stageComing={stageComing} area={farmAreaText(farm, language)} language={language} />
          )}
        </span>
        <DetailsPill text={uiText('details', language)} language={language} />
      </button>
      {!general && AdvisoryActions && (
        // Keeps the block's room while its code and state are on their way (see the CSS).
        <div className="farm-card__advisory" ref={anchors?.advisory}>
          {withAdvisory && <AdvisoryActions farm={farm} title={title} language={language} />}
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
  // The wrapper changes the root of the tree, so a voice target that arrives later mounts the card
  // anew. The phrases are passed unfiltered: a farm without a crop puts an empty string among
  // them, and a name that is also the title appears twice.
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

interface FarmFactsProps {
  cropLabel: string;
  /**
   * Null when there is none; the card has already turned an empty stage into null.
   */
  cropStage: string | null;
  /** A stage is on its way: its line is kept, empty, until it comes. */
  stageComing: boolean;
  /**
   * Finished text from farmAreaText. Its "—" is compared below to leave the line out, so the two
   * must keep the same sign.
   */
  area: string;
  language: string;
}

/** The crop, its stage when known, and the measured area, under the title; the stage has a line of its own. */
function FarmFacts({ cropLabel, cropStage, stageComing, area, language }: FarmFactsProps) {
  // room marks a line that holds space and no fact; it is hidden from screen readers.
  const facts: Array<{ icon: string; text: ReactNode; room?: boolean }> = [];
  if (cropLabel !== '') facts.push({ icon: 'eco', text: cropLabel });
  // A known stage wins even if the lookup still counts as running, so at most one of the two lines
  // is added.
  if (cropStage !== null) facts.push({ icon: 'timeline', text: `${uiText('crop_stage', language)}: ${cropStage}` });
  else if (stageComing) facts.push({ icon: 'timeline', text: '\u00a0', room: true });
  // The server measures the field; until it has, there is no area to show.
  if (area !== '—') facts.push({ icon: 'straighten', text: area });
  // The icon serves as the key and is unique because each can be pushed once. The kept line and
  // the real stage share "timeline", so React fills the same element when the stage comes instead
  // of replacing it.
  return (
    <span className="farm-card__facts">
      {facts.map((fact) => (
        <span
          key={fact.icon}
          className={`farm-card__fact${fact.icon === 'timeline' ? ' farm-card__fact--stage' : ''}${fact.room ? ' farm-card__fact--room' : ''}`}
          aria-hidden={fact.room ? true : undefined}
        >
          <MaterialIcon name={fact.icon} size={13} />
          <span className="farm-card__fact-text">{fact.text}</span>
        </span>
      ))}
    </span>
  );
}
