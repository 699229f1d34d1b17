/*
 * Draws what floats over the zone map: the compass, the pin chips, the help line and the column of
 * zoom buttons. Rotation, pins and full-screen state come in as props and taps leave through
 * callbacks, so nothing here moves the map itself. The only state kept is whether the chip row
 * runs past its edge, which is measured from the DOM after layout, on scroll and on resize.
 */
import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { zonePercentText } from '../guide-texts';
import { ZonePinBadge } from '../scout-mode/map-markers';
import { MapRoundButton } from './map-round-button';
import type { ZonePin } from './zone-map-input';

/** North up: a navigation arrow over a small "N", turned with the map. */
export function ZoneCompass({ rotation, language, onTap, buttonRef }: { rotation: number; language: string; onTap: () => void; buttonRef?: Ref<HTMLButtonElement> }) {
  // The rotation comes in degrees while the CSS turn is in radians, so 90 gives about 1.571rad;
  // data-rotation keeps the degrees, to two places.
  return (
    <div style={{ position: 'absolute', top: 10, right: 10 }}>
      <MapRoundButton
        onTap={onTap}
        tooltip={uiText('zone_north_up', language)}
        buttonRef={buttonRef}
        testId="zone-compass"
        icon={
          // The "N" is part of the drawing: the button is named "North up" in the farmer's language.
          <span className="zone-compass-icon" aria-hidden="true" data-rotation={rotation.toFixed(2)} style={{ transform: `rotate(${(rotation * Math.PI) / 180}rad)` }}>
            <MaterialIcon name="navigation" size={20} />
            <small>N</small>
          </span>
        }
      />
    </div>
  );
}


/**
 * One chip for each pin, in the order given. The pin number is the React key, so numbers must not
 * repeat within a list.
 */
export function ZonePinChips({ pins, language, bottom, onPin, listRef }: { pins: readonly ZonePin[]; language: string; bottom: string; onPin: (pin: ZonePin) => void; listRef?: (element: HTMLDivElement | null) => void }) {
  const own = useRef<HTMLDivElement | null>(null);
  // Chips beyond the edge: the row fades out there, so the farmer sees it scrolls.
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const list = own.current;
    // The 1 px slack absorbs fractional scroll positions, which could otherwise leave the fade on
    // at the end. With 300 px visible of 420, scrollLeft 0 gives 300 < 419, so more; scrollLeft
    // 119 gives 419 < 419, so no more.
    if (list) setMore(list.scrollLeft + list.clientWidth < list.scrollWidth - 1);
  }, []);
  // A layout effect measures before the browser paints, so the fade does not flicker in. It
  // depends on the pins because new chips change the scroll width without resizing the observed
  // row. Without ResizeObserver, scrolling and new pins still measure.
  useLayoutEffect(() => {
    measure();
    const list = own.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [measure, pins]);
  return (
    <div
      className="zone-pin-chips"
      ref={(element) => {
        // This callback is a new function on each render, so React calls it with null and then
        // with the element again; listRef has to accept both.
        own.current = element;
        listRef?.(element);
      }}
      style={{ bottom }}
      data-testid="zone-pin-chips"
      data-more={more || undefined}
      onScroll={measure}
    >
      {pins.map((pin) => (
        <button key={pin.number} type="button" className="zone-pin-chip" data-pin={pin.number} lang={language} dir={textDirection(language)} onClick={() => onPin(pin)}>
          <ZonePinBadge number={pin.number} />
          <span style={appTextStyle(13, { weight: 700, color: '#0B1F17' })}>{zonePercentText(pin.percent, language)}</span>
        </button>
      ))}
    </div>
  );
}

export function ZoneHelpChip({ language }: { language: string }) {
  return (
    <div className="zone-map-help" lang={language} dir={textDirection(language)} style={appTextStyle(12, { color: '#FFFFFF', height: language === 'ur' ? 1.9 : 1.35 })}>
      {uiText('zone_map_help', language)}
    </div>
  );
}

export interface ZoomColumnProps {
  language: string;
  fullScreen: boolean;
  bottom: string;
  onFullScreen: () => void;
  onZoom: (step: 1 | -1) => void;
  onFit: () => void;
  columnRef?: Ref<HTMLDivElement>;
}

export function ZoomColumn({ language, fullScreen, bottom, onFullScreen, onZoom, onFit, columnRef }: ZoomColumnProps) {
  // Full screen swaps the button that opens it for the fit button, so both forms show three
  // buttons. Zooming passes only a direction, 1 or -1.
  return (
    <div className="zone-map-column" style={{ bottom }} ref={columnRef}>
      {!fullScreen && <MapRoundButton onTap={onFullScreen} tooltip={uiText('zone_fullscreen', language)} testId="zone-fullscreen" icon={<MaterialIcon name="fullscreen" size={22} />} />}
      <MapRoundButton onTap={() => onZoom(1)} tooltip={uiText('zone_zoom_in', language)} testId="zone-zoom-in" icon={<MaterialIcon name="add" size={22} />} />
      <MapRoundButton onTap={() => onZoom(-1)} tooltip={uiText('zone_zoom_out', language)} testId="zone-zoom-out" icon={<MaterialIcon name="remove" size={22} />} />
      {fullScreen && <MapRoundButton onTap={onFit} tooltip={uiText('zone_fit', language)} testId="zone-fit" icon={<MaterialIcon name="crop_free" size={22} />} />}
    </div>
  );
}
