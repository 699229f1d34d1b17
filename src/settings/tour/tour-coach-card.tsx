import { MaterialIcon } from '../../core/components/material-icon';

export interface TourCoachCardProps {
  title: string;
  body: string;
  counter: string;
  skipLabel: string;
  /** None on the first step. */
  backLabel: string | null;
  nextLabel: string;
  onSkip: () => void;
  onBack: () => void;
  onNext: () => void;
  voiceOn: boolean;
  onToggleVoice: () => void;
  /** Without a voice to read with, the card has no read-aloud button. */
  voiceOffered: boolean;
}

// The read-aloud button's two tooltips are English in both languages, like the phone's own.
const voiceTips = { on: 'Mute', off: 'Read aloud' } as const;

/** The card of one step: title, explanation, step counter, read-aloud, Skip, Back and Next. */
export function TourCoachCard(props: TourCoachCardProps) {
  const voiceTip = props.voiceOn ? voiceTips.on : voiceTips.off;
  return (
    <div className="tour-card">
      <div className="tour-card__head">
        <MaterialIcon name="lightbulb" size={18} className="tour-card__bulb" />
        <h2 className="tour-card__title">{props.title}</h2>
        {props.voiceOffered && (
          <button
            type="button"
            className={`tour-card__voice${props.voiceOn ? ' tour-card__voice--on' : ''}`}
            title={voiceTip}
            aria-label={voiceTip}
            aria-pressed={props.voiceOn}
            onClick={props.onToggleVoice}
          >
            <MaterialIcon name={props.voiceOn ? 'volume_up' : 'volume_off'} size={20} />
          </button>
        )}
        <span className="tour-card__counter" dir="ltr">
          {props.counter}
        </span>
      </div>
      <p className="tour-card__body">{props.body}</p>
      <div className="tour-card__actions">
        <button type="button" className="tour-card__skip" onClick={props.onSkip}>
          {props.skipLabel}
        </button>
        <span className="tour-card__space" />
        {props.backLabel !== null && (
          <button type="button" className="tour-card__back" onClick={props.onBack}>
            {props.backLabel}
          </button>
        )}
        <button type="button" className="tour-card__next" onClick={props.onNext}>
          {props.nextLabel}
        </button>
      </div>
    </div>
  );
}
