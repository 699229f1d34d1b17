/*
 * Draws the mapping guide and offers the same words as speech, both taken from one list of steps
 * through uiText. An effect builds the reader after the first render; the reader reports each
 * change of its playing state through a callback, which renders the card again with the matching
 * icon and label. The start button asks for silence before it closes the card, and the effect's
 * cleanup disposes of the reader.
 */
import { useEffect, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import type { TextToSpeech } from '../../platform/text-to-speech';
import { MapGuideStepRow, type MapGuideStep } from './map-guide-step-row';
import { MapGuideTTS } from './map-guide-tts';
import './map-guide-card.css';

/**
 * The order counts twice: the card numbers the steps by position, and the read-aloud speaks them
 * in the same order. Titles also serve as React keys, so two steps must not share one.
 */
export const mapGuideSteps: readonly MapGuideStep[] = [
  { icon: 'my_location', title: 'map_guide_step_location_title', body: 'map_guide_step_location_body' },
  { icon: 'add_location', title: 'map_guide_step_drop_title', body: 'map_guide_step_drop_body' },
  { icon: 'check_circle', title: 'map_guide_step_close_title', body: 'map_guide_step_close_body' },
];

/** Everything the card says, as it is read aloud. */
export function mapGuideReadAloudText(language: string): string {
  const t = (key: string) => uiText(key, language);
  // Two opening texts and a title and body for each of the three steps make eight parts.
  return [t('map_guide_title'), t('map_guide_body'), ...mapGuideSteps.flatMap((step) => [t(step.title), t(step.body)])].join('. ');
}

/** The short mapping guide: three steps for walking a boundary, a start button, and a read-aloud. */
export function MapGuideCard({ language, tts, close }: { language: string; tts: TextToSpeech; close: () => void }) {
  // Null until the effect has run; by then the read button does nothing, and the start button
  // still closes the card through the resolved promise.
  const [reader, setReader] = useState<MapGuideTTS | null>(null);
  // The reader keeps its playing state in a plain field that React does not watch, so raising this
  // counter is what redraws the button.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // Made here, not during render, so a card shown again gets a reader that is not disposed.
    const made = new MapGuideTTS(tts, language, () => mapGuideReadAloudText(language), () => setVersion((v) => v + 1));
    setReader(made);
    // Also runs when the language or the speech service changes, so the old reader falls silent
    // before a new one is made.
    return () => made.dispose();
  }, [tts, language]);
  const t = (key: string) => uiText(key, language);
  const playing = reader?.playing ?? false;
  const readLabel = playing ? t('stop_instructions') : t('read_instructions');
  return (
    <div className="map-guide-card" lang={language} dir={textDirection(language)} data-testid="map-guide-card">
      <div className="map-guide-card__header">
        <span className="map-guide-card__badge">
          <MaterialIcon name="satellite_alt" size={24} />
        </span>
        <h2 className="map-guide-card__title" style={appTextStyle(18, { weight: 800 })}>
          {t('map_guide_title')}
        </h2>
        <button
          type="button"
          className={`map-guide-card__read${playing ? ' map-guide-card__read--playing' : ''}`}
          aria-label={readLabel}
          title={readLabel}
          data-playing={playing}
          onClick={() => void reader?.toggle()}
        >
          <MaterialIcon name={playing ? 'stop' : 'volume_up'} size={22} />
        </button>
      </div>
      <p className="map-guide-card__body" style={appTextStyle(14)}>
        {t('map_guide_body')}
      </p>
      <ol className="map-guide-card__steps">
        {mapGuideSteps.map((step, index) => (
          <MapGuideStepRow key={step.title} step={step} stepNumber={index + 1} title={t(step.title)} body={t(step.body)} isUrdu={language === 'ur'} />
        ))}
      </ol>
      <button
        type="button"
        className="map-guide-card__start"
        style={appTextStyle(15, { weight: 700 })}
        onClick={() => {
          // The voice stops before the dialog goes; a stop that fails must not keep it open.
          void (reader?.stop() ?? Promise.resolve()).finally(close);
        }}
      >
        {t('map_guide_start')}
      </button>
    </div>
  );
}
