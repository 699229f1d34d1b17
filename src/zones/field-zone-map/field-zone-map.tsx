import { useLayoutEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { useBytesAddress } from '../../core/components/use-bytes-address';
import { debugLog } from '../../core/debug-log';
import type { FeatureAccess } from '../../core/features/feature-access';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import { useServices } from '../../core/services/app-services';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { VoiceCommandScope } from '../../voice';
import { localiseDigits } from '../guide-texts';
import { FieldZoneMapState, geoGuideFeature, zoneMapFeature, type FieldZoneMapInputs, type FieldZoneMapPageInput } from './field-zone-map-state';
import type { FieldZoneBoundary } from './field-zone-map-types';
import { sharedZonePictureReader } from './shared-zone-picture-reader';
import { ZoneLegend } from './zone-legend';
import { wholePercent } from './zone-legend-rows';
import { zoneMetricKey } from './zone-metric-key';
import './field-zone-map.css';

/** The zone map in its two forms, as the field zone map embeds and opens it. */
export interface ZoneMapViews {
  /** The map inside the card, 260 high. */
  readonly Embedded: ComponentType<{ input: FieldZoneMapPageInput }>;
  /** Opens the full-screen zone map over the current screen. */
  readonly openPage: (input: FieldZoneMapPageInput) => void;
}

let appZoneMapViews: ZoneMapViews | null = null;

/** The zone map screens join here when the app has them; until then sections show the picture only. */
export function provideZoneMapViews(views: ZoneMapViews | null): void {
  appZoneMapViews = views;
}

export interface FieldZoneMapProps {
  /** The section's "imageBase64" text. */
  picture: string;
  boundary: FieldZoneBoundary;
  zoneKey: string;
  language: string;
  /** The server's switches; none means every feature is on. */
  features: FeatureAccess | null;
  /** The enclosing screen's route, for the voice commands; none counts as always current. */
  route?: { readonly isCurrent: boolean };
  /** The sheet's zone tour anchor, carried by the current zone map. */
  tourAnchor?: RefObject<HTMLElement | null> | null;
  views?: ZoneMapViews | null;
}

function ZoneViewToggle({ showMap, language, onChange }: { showMap: boolean; language: string; onChange: (showMap: boolean) => void }) {
  const segment = (value: boolean, icon: string, key: string) => (
    <button
      type="button"
      className={`zone-view-toggle__segment${showMap === value ? ' zone-view-toggle__segment--on' : ''}`}
      aria-pressed={showMap === value}
      onClick={() => onChange(value)}
    >
      <MaterialIcon name={icon} size={18} />
      <span style={appTextStyle(13, { weight: 800 })}>{uiText(key, language)}</span>
    </button>
  );
  return (
    <div className="zone-view-toggle" role="group" data-testid="zone-view-toggle">
      {segment(true, 'satellite_alt', 'zone_view_map')}
      {segment(false, 'layers', 'zone_view_image')}
    </div>
  );
}

function ZonePinBadge({ number }: { number: number }) {
  return (
    <span className="zone-pin-badge" aria-hidden="true">
      {number}
    </span>
  );
}

function PlainPicture({ bytes }: { bytes: Uint8Array }) {
  const address = useBytesAddress(bytes, 'image/png');
  const [broken, setBroken] = useState(false);
  if (address === null || broken) return null;
  return <img className="field-zone-map__picture" src={address} alt="" data-testid="field-zone-picture" onError={() => setBroken(true)} />;
}

function WhereToLook({ state, language }: { state: FieldZoneMapState; language: string }) {
  if (state.pins.length === 0) {
    return (
      <div className="zone-where zone-where--clear" data-testid="zone-no-red">
        <MaterialIcon name="check_circle" size={20} />
        <span style={appTextStyle(13, { weight: 600, color: '#1E5B3A', height: 1.45 })}>{uiText('zone_no_red', language)}</span>
      </div>
    );
  }
  const guide = state.guideAvailable();
  return (
    <div className="zone-where" data-testid="zone-where">
      <div style={appTextStyle(14, { weight: 800, color: '#0B1F17' })}>{uiText('zone_where_title', language)}</div>
      {state.pins.map((pin) => (
        <div className="zone-where__row" key={pin.number} data-testid="zone-pin-row">
          <ZonePinBadge number={pin.number} />
          <div className="zone-where__text">
            <div style={appTextStyle(13.5, { weight: 800, color: '#0B1F17' })}>{uiText('zone_pin_title', language, [localiseDigits(String(pin.number), language)])}</div>
            <div style={appTextStyle(12, { weight: 600, color: '#5B6B64' })}>{uiText('zone_pct', language, [localiseDigits(String(wholePercent(pin.percent)), language)])}</div>
          </div>
          {guide && (
            <button type="button" className="zone-where__go" onClick={() => state.openZoneMapPage(pin.position)}>
              <MaterialIcon name="directions_walk" size={18} />
              <span style={appTextStyle(13, { weight: 800 })}>{uiText('zone_navigate', language)}</span>
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/** A zone section's picture laid on the field, with what the colours mean and where the red areas are. */
export function FieldZoneMap(props: FieldZoneMapProps) {
  const { platform, remoteConfig } = useServices();
  const views = props.views === undefined ? appZoneMapViews : props.views;
  const inputs: FieldZoneMapInputs = { picture: props.picture, boundary: props.boundary, zoneKey: props.zoneKey, language: props.language };
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const viewsRef = useRef(views);
  viewsRef.current = views;
  const [state, setState] = useState<FieldZoneMapState | null>(null);

  // Made in a layout effect so that a remount (strict mode) gets a fresh state and the picture
  // still shows in the first painted frame.
  useLayoutEffect(() => {
    const made = new FieldZoneMapState(inputsRef.current, {
      reader: sharedZonePictureReader(platform.backgroundWorkers),
      misfitLimit: () => remoteConfig.zoneMisfitLimit,
      features: props.features,
      mapBuilt: () => viewsRef.current !== null,
      openPage: (input) => viewsRef.current?.openPage(input),
      log: debugLog,
    });
    setState(made);
    void made.initialize();
    return () => made.dispose();
    // The features holder and services live as long as the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    void state?.update(inputs);
  });

  if (state === null) return null;
  return <FieldZoneMapView state={state} props={props} views={views} />;
}

function FieldZoneMapView({ state, props, views }: { state: FieldZoneMapState; props: FieldZoneMapProps; views: ZoneMapViews | null }) {
  useNotifier(state);
  // Switches turned on the server change what is offered here at once.
  const mapSwitch = useFeatureSwitch(props.features, zoneMapFeature);
  const guideSwitch = useFeatureSwitch(props.features, geoGuideFeature);
  const handlers = useMemo(() => state.voiceHandlers(), [state, state.overlay, state.boundaryBox, mapSwitch, guideSwitch]);
  const language = props.language;
  if (state.pictureBytes === null) {
    if (!state.loading) return null;
    return (
      <div className="field-zone-map__loading" data-testid="field-zone-map-loading">
        <span className="field-zone-map__spinner" aria-hidden="true" />
      </div>
    );
  }
  const mapAvailable = state.mapAvailable();
  const notice = state.misfit ? 'zone_boundary_changed' : props.boundary.changedSinceAdvisory ? 'zone_boundary_old' : null;
  const family = zoneMetricKey(props.zoneKey);
  const mapInput = mapAvailable && views !== null ? state.pageInput() : null;
  const column = (
    <div
      className="field-zone-map"
      dir={textDirection(language)}
      lang={language}
      data-testid="field-zone-map"
      data-current={state.isCurrent || undefined}
      ref={state.isCurrent ? (props.tourAnchor as RefObject<HTMLDivElement | null> | undefined) : undefined}
    >
      {notice !== null && (
        <div className="field-zone-map__notice" data-testid="zone-notice" data-key={notice}>
          <MaterialIcon name="info" size={20} />
          <span style={appTextStyle(13, { weight: 600, color: '#6B4A00', height: 1.45 })}>{uiText(notice, language)}</span>
        </div>
      )}
      {mapAvailable && <ZoneViewToggle showMap={state.showMap} language={language} onChange={(value) => state.setShowMap(value)} />}
      {state.showMap && mapInput !== null && views !== null ? (
        <views.Embedded input={mapInput} />
      ) : (
        <PlainPicture bytes={state.pictureBytes} />
      )}
      {state.grid !== null && <ZoneLegend language={language} grid={state.grid} family={family} />}
      {state.showMap && mapAvailable && state.grid !== null && <WhereToLook state={state} language={language} />}
    </div>
  );
  if (!state.isCurrent) return column;
  return (
    <VoiceCommandScope commands={handlers} route={props.route}>
      {column}
    </VoiceCommandScope>
  );
}
