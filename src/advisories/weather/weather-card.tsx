/*
 * Draws the current weather as a coloured card with a slow, repeating motion. The look helpers
 * turn the weather into colours, icon, texts and figures; WeatherCard lays them out and hands each
 * figure to a WeatherMetric tile. The motion runs beside React: the hook gives the card a ref and
 * writes CSS variables onto that element on every frame. The accent colour links the two, tinting
 * both the first shadow and the animated one.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import type { AdvisoryWeatherCardProps } from '../sheet/advisory-sheet-places';
import { tint } from '../sections/card-look';
import { conditionText, placeText, temperatureText, weatherColours, weatherFigures, weatherGroup, weatherIcon } from './weather-look';
import './weather-card.css';

/**
 * Length of one full cycle in milliseconds; every moving value is back at its start after it.
 */
const loopMs = 5200;

/** Urdu texts are drawn 2.5 larger, with taller lines. */
function sized(size: number, language: string, lineHeights?: readonly [number, number]): CSSProperties {
  // Only the exact code "ur" counts. A size of 11 becomes 13.5 and 38 becomes 40.5.
  const ur = language === 'ur';
  // The pair holds the line height for other languages first, then for Urdu. Without a pair no
  // height is passed on, as for the large temperature.
  const height = lineHeights === undefined ? undefined : lineHeights[ur ? 1 : 0];
  return appTextStyle(ur ? size + 2.5 : size, height === undefined ? {} : { height });
}

/**
 * Label and value arrive as finished text: the card has looked up the label, and the value already
 * carries its rounding and unit.
 */
export function WeatherMetric({ icon, label, value, language }: { icon: string; label: string; value: string; language: string }) {
  return (
    <div className="weather-metric">
      <MaterialIcon name={icon} size={18} />
      <div className="weather-metric__texts">
        {/* A narrow phone cannot hold an Urdu label on one line: it takes a second rather than lose words. */}
        <span className={language === 'ur' ? 'weather-metric__label weather-metric__label--two clamp-lines' : 'weather-metric__label one-line'} style={{ ...sized(11, language, [1.2, 1.25]), color: 'rgba(255,255,255,0.68)' }}>
          {label}
        </span>
        <span className="weather-metric__value one-line" style={{ ...sized(14, language, [1.2, 1.2]), fontWeight: 800 }}>
          {/* Figures and units keep their order inside an Urdu card. */}
          <bdi dir="ltr">{value}</bdi>
        </span>
      </div>
    </div>
  );
}

/**
 * Drives the card's gentle motion through CSS variables on animation frames, so React does not
 * re-render 60 times a second; the loop stops when the card goes.
 */
function useWeatherLoop(accent: string) {
  // The frame loop reaches the element through this ref, so the caller must attach it to the
  // card's root.
  const card = useRef<HTMLDivElement>(null);
  // Depends on the accent because step captures it for the shadow. A new accent cancels the old
  // loop and starts another from the beginning of the cycle.
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The first frame's own timestamp becomes zero time, so the cycle starts at p = 0 however
      // long the page has been open.
      start ??= now;
      const node = card.current;
      if (node !== null) {
        // Maps the elapsed time to an angle from 0 up to 2π. At 1300 ms, a quarter of the cycle, p
        // is π/2; at 5200 ms it wraps to 0.
        const p = (2 * Math.PI * ((now - start) % loopMs)) / loopMs;
        // The absolute value gives two swells in each cycle, at 1300 ms and 3900 ms, and never
        // goes below 0.
        const s = Math.abs(Math.sin(p));
        // The blur runs from 22px to 28px and the tint from 0.2 to 0.24. At p = 0 both equal the
        // inline shadow set by the card, so the first frame does not jump.
        node.style.setProperty('--weather-shadow', `0 10px ${22 + 6 * s}px ${tint(accent, 0.2 + 0.04 * s)}`);
        node.style.setProperty('--weather-sheen', `${46 * Math.cos(p)}px`);
        // Top moves between -23px and -13px by sine, the end offset below between -27px and -17px
        // by cosine. Being a quarter cycle apart, they carry the mark round a small circle instead
        // of along a line.
        node.style.setProperty('--weather-mark-top', `${-(18 - 5 * Math.sin(p))}px`);
        node.style.setProperty('--weather-mark-end', `${-(22 - 5 * Math.cos(p))}px`);
        node.style.setProperty('--weather-mark-turn', `${0.04 * Math.sin(p)}rad`);
        node.style.setProperty('--weather-badge-rise', `${-2 * Math.sin(p)}px`);
        // Uses s, so the chip grows from 1 to 1.018 and back twice a cycle, in time with the
        // shadow.
        node.style.setProperty('--weather-chip-scale', `${1 + 0.018 * s}`);
      }
      // Requested outside the null check, so the loop goes on even through a frame that finds no
      // element.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Reads frame when the cleanup runs, so it cancels the latest request and not the first one.
    return () => cancelAnimationFrame(frame);
  }, [accent]);
  return card;
}

/** The advisory's current weather, coloured by its condition. */
export function WeatherCard({ weather, language }: AdvisoryWeatherCardProps) {
  const { gradient, accent } = weatherColours(weather);
  const card = useWeatherLoop(accent);
  const icon = weatherIcon(weather);
  // An empty text leaves the whole place row out, pin icon included.
  const place = placeText(weather, language);
  // Goes only into the data-group attribute; colours and icon are worked out from the weather
  // itself.
  const group = weatherGroup(weather.current.condition, weather.current.iconCode);
  // The inline shadow gives the card its shadow before the first frame. On a re-render React
  // rewrites only style entries whose value changed, so the variables set by the loop stay.
  return (
    <div
      ref={card}
      className="weather-card"
      dir={textDirection(language)}
      data-testid="weather-card"
      data-group={group}
      style={{ background: `linear-gradient(135deg, ${gradient.join(', ')})`, ['--weather-shadow' as string]: `0 10px 22px ${tint(accent, 0.2)}` }}
    >
      <div className="weather-card__sheen" />
      <span className="weather-card__mark">
        <MaterialIcon name={icon} size={150} />
      </span>
      <div className="weather-card__top">
        <span className="weather-card__badge" data-testid="weather-icon" data-icon={icon}>
          <MaterialIcon name={icon} size={27} />
        </span>
        <div className="weather-card__heading">
          <span style={{ ...sized(12, language, [1.2, 1.22]), fontWeight: 800, color: 'rgba(255,255,255,0.72)' }}>
            {uiText('current_weather', language).toUpperCase()}
          </span>
          <span className="weather-card__condition" data-testid="weather-condition" style={{ ...sized(20, language, [1.25, 1.38]), fontWeight: 900 }}>
            {conditionText(weather, language)}
          </span>
          {place !== '' && (
            <span className="weather-card__place" data-testid="weather-place" style={{ ...sized(11, language, [1.2, 1.2]), color: 'rgba(255,255,255,0.66)' }}>
              <MaterialIcon name="location_on" size={13} />
              <span className="weather-card__ellipsis one-line">{place}</span>
            </span>
          )}
        </div>
        <span className="weather-card__chip" data-testid="weather-temperature" style={{ ...sized(38, language), fontWeight: 900 }}>
          {temperatureText(weather.current.temperature)}
        </span>
      </div>
      <div className="weather-card__rule" />
      <div className="weather-card__figures">
        {weatherFigures(weather, language).map((figure) => (
          <WeatherMetric key={figure.labelKey} icon={figure.icon} label={uiText(figure.labelKey, language)} value={figure.value} language={language} />
        ))}
      </div>
    </div>
  );
}
