import { useEffect, useMemo, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import type { TextToSpeech } from '../../platform/text-to-speech';
import { MapGuideTTS } from './map-guide-tts';
import './map-guide-card.css';

export const mapGuideSteps = [
  { icon: 'my_location', title: 'map_guide_step_location_title', body: 'map_guide_step_location_body' },
  { icon: 'add_location_alt', title: 'map_guide_step_drop_title', body: 'map_guide_step_drop_body' },
  { icon: 'check_circle', title: 'map_guide_step_close_title', body: 'map_guide_step_close_body' },
] as const;

/** Everything the card says, as it is read aloud. */
export function mapGuideReadAloudText(language: string): string {
  const t = (key: string) => uiText(key, language);
  return [t('map_guide_title'), t('map_guide_body'), ...mapGuideSteps.flatMap((step) => [t(step.title), t(step.body)])].join('. ');
}

/** The short mapping guide: three steps for walking a boundary, a start button, and a read-aloud. */
export function MapGuideCard({ language, tts, close }: { language: string; tts: TextToSpeech; close: () => void }) {
  const [, setVersion] = useState(0);
  const reader = useMemo(() => new MapGuideTTS(tts, language, () => mapGuideReadAloudText(language), () => setVersion((v) => v + 1)), [tts, language]);
  useEffect(() => () => reader.dispose(), [reader]);
  const t = (key: string) => uiText(key, language);
  const readLabel = reader.playing ? t('stop_instructions') : t('read_instructions');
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
          className={`map-guide-card__read${reader.playing ? ' map-guide-card__read--playing' : ''}`}
          aria-label={readLabel}
          title={readLabel}
          aria-pressed={reader.playing}
          onClick={() => void reader.toggle()}
        >
          <MaterialIcon name={reader.playing ? 'stop' : 'volume_up'} size={22} />
        </button>
      </div>
      <p className="map-guide-card__body" style={appTextStyle(14)}>
        {t('map_guide_body')}
      </p>
      <ol className="map-guide-card__steps">
        {mapGuideSteps.map((step, index) => (
          <li key={step.title} className="map-guide-card__step">
            <span className="map-guide-card__step-icon">
              <MaterialIcon name={step.icon} size={20} />
              <span className="map-guide-card__step-number">{index + 1}</span>
            </span>
            <span className="map-guide-card__step-texts">
              <span style={appTextStyle(14, { weight: 800 })}>{t(step.title)}</span>
              <span style={appTextStyle(13, { color: '#566962' })}>{t(step.body)}</span>
            </span>
          </li>
        ))}
      </ol>
      <button
        type="button"
        className="map-guide-card__start"
        style={appTextStyle(15, { weight: 700 })}
        onClick={() => {
          void reader.stop();
          close();
        }}
      >
        {t('map_guide_start')}
      </button>
    </div>
  );
}
