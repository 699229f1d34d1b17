/*
 * Draws one zone section from a state object that lives outside React's own state and tells the
 * view when to redraw. An effect makes that object, later inputs are handed to it, and its dispose
 * runs on unmount. The picture bytes show first, the legend follows once the grid is read, and the
 * map with its pins appears when an overlay could be laid on the boundary. Opening the full page,
 * by a pin's button or by voice, starts from the same input the embedded map is given. Only the
 * current map among several registers voice commands.
 */
import { lazy, Suspense, useContext, useEffect, useMemo, useState, type Ref } from 'react';
import { AppServicesContext } from '../../core/services/app-services';
import { MaterialIcon } from '../../core/components/material-icon';
import { FeatureAccess } from '../../core/features/feature-access';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { GeoPoint } from '../../map';
import type { BackgroundWorkers } from '../../platform/background-jobs';
import { VoiceCommandScope, type VoiceCommandMap } from '../../voice';
import { fieldZoneVoiceHandlers } from './field-zone-voice';
import { localiseDigits, zonePercentText } from '../guide-texts';
import { ZonePinBadge } from '../scout-mode/map-markers';
import type { ZoneColour } from '../zone-colour';
import type { ZoneMapInput } from '../zone-map-screen/zone-map-input';
import { ZonePictureReader } from '../zone-picture-reader';
import { useZonesServices, type ZonesServices } from '../zones-services';
import { FieldZoneMapState, mapAvailable, type FieldZoneMapInputs } from './field-zone-map-state';
import { ZoneLegend } from './zone-legend';
import { zoneMetricKey } from './zone-metric-key';
import { useBytesAddress } from '../../core/components/use-bytes-address';
import './field-zone-map.css';

/**
 * The map code is fetched on first need. The embedded map and the full page share this import, and
 * the module is loaded once however often it is called.
 */
const loadModule = () => import('../zone-map-screen/zone-map-module');
/**
 * React's lazy needs a default export, so the named component is wrapped as one.
 */
const EmbeddedZoneMap = lazy(() => loadModule().then((m) => ({ default: m.EmbeddedZoneMap })));

/**
 * Keyed weakly by the workers object, so an entry here does not keep workers alive that nothing
 * else holds.
 */
const readers = new WeakMap<BackgroundWorkers, ZonePictureReader>();
/**
 * Every section with the same workers gets the same reader; another workers object, as in a new
 * set of services, gets its own.
 */
function sharedReader(workers: BackgroundWorkers): ZonePictureReader {
  let reader = readers.get(workers);
  if (!reader) readers.set(workers, (reader = new ZonePictureReader(workers)));
  return reader;
}

/**
 * A new points array with equal values redraws the view but does not read the picture again,
 * because the state compares the points by value.
 */
export interface FieldZoneMapProps {
  pictureText: string;
  boundary: { readonly fromAdvisory: boolean; readonly changedSinceAdvisory: boolean };
  points: readonly { readonly lat: number; readonly lng: number }[];
  zoneKey: string;
  language: string;
  /** The advisory sheet's "zone" tour anchor, carried by the current zone map. */
  tourAnchor?: Ref<HTMLElement | null>;
  /** The sheet's route: voice commands are heard only while it is the current one. */
  route?: { readonly isCurrent: boolean };
}


/**
 * Call this from an effect, not while rendering: the constructor claims the current map's place if
 * it is free and starts the first load, and only dispose gives the place back.
 */
function makeState(services: ZonesServices, inputs: FieldZoneMapInputs): FieldZoneMapState {
  return new FieldZoneMapState(inputs, {
    reader: sharedReader(services.platform.backgroundWorkers),
    misfitLimit: () => services.remoteConfig.zoneMisfitLimit,
  });
}

/** A zone section's picture on the field: the map view or the plain picture, the legend and where to look. */
export function FieldZoneMap(props: FieldZoneMapProps) {
  // Outside the app (a report laid out on its own) there is no map to show.
  return useContext(AppServicesContext) ? <LiveFieldZoneMap {...props} /> : null;
}

/**
 * The first render has no state yet and shows the spinner; the effect then makes the state and a
 * second render draws the view.
 */
function LiveFieldZoneMap({ pictureText, boundary, points, zoneKey, language, tourAnchor, route }: FieldZoneMapProps) {
  const services = useZonesServices();
  // The state's update tells new inputs by object identity. Without the memo, each render of the
  // parent would pass a fresh object and force a redraw of the view.
  const inputs = useMemo<FieldZoneMapInputs>(
    () => ({ pictureText, fromAdvisory: boundary.fromAdvisory, changedSinceAdvisory: boundary.changedSinceAdvisory, points, zoneKey, language }),
    [pictureText, boundary.fromAdvisory, boundary.changedSinceAdvisory, points, zoneKey, language],
  );
  const [state, setState] = useState<FieldZoneMapState | null>(null);
  // Effects of sections mounted together run in page order, so the first section on the sheet
  // makes its state first and becomes the current one.
  useEffect(() => {
    const made = makeState(services, inputs);
    setState(made);
    return () => made.dispose();
    // One state for the component's life; new inputs go through update below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services]);
  // On the run right after creation the state already holds this very object, so update does
  // nothing and the picture is not loaded twice.
  useEffect(() => state?.update(inputs), [state, inputs]);
  if (!state) return <FieldZoneMapSpinner />;
  return <FieldZoneMapView state={state} services={services} tourAnchor={tourAnchor} route={route} />;
}

function FieldZoneMapSpinner() {
  return (
    <div className="field-zone-map__spinner" data-testid="field-zone-map-loading">
      <span className="scout-spinner dark" aria-hidden="true" />
    </div>
  );
}

/**
 * All hooks stand above the early return for absent bytes, since React needs the same hooks in the
 * same order on each render.
 */
function FieldZoneMapView({ state, services, tourAnchor, route }: { state: FieldZoneMapState; services: ZonesServices; tourAnchor?: Ref<HTMLElement | null>; route?: { readonly isCurrent: boolean } }) {
  useNotifier(state);
  // Taken from the state and not from props: update stores new inputs and then notifies, which
  // brings a changed language or notice here.
  const { language, zoneKey, points, changedSinceAdvisory } = state.inputs;
  const urdu = language === 'ur';
  const features = services.providers.features;
  const available = mapAvailable(state, FeatureAccess.isEnabled(features, 'zone_map'));
  // The guide needs the map as well as its own switch, so turning off "zone_map" also removes the
  // walking buttons.
  const guide = available && FeatureAccess.isEnabled(features, 'geo_guide');
  const family = zoneMetricKey(zoneKey);
  const bytes = state.pictureBytes;
  const pictureUrl = useBytesAddress(bytes, 'image/png');
  const { overlay, pictureBounds, boundaryBox, pins, zoneField } = state;
  // Null until overlay, bounds and box are all there. The memo keeps one object while only the
  // toggle or loading flag changes, so the embedded map and the commands are not handed new input
  // for nothing.
  const input = useMemo<ZoneMapInput | null>(
    () =>
      overlay && pictureBounds && boundaryBox
        ? { boundaryPoints: points.map((p) => new GeoPoint(p.lat, p.lng)), overlay, pictureBounds, boundaryBox, pins, language, zoneField, metricFamily: family }
        : null,
    [overlay, pictureBounds, boundaryBox, pins, zoneField, points, language, family],
  );
  // A pin's button gives a point and no colour; voice gives a colour or null and no point. The
  // input is captured at the call, so a change while the module loads does not alter the page
  // being opened.
  const open = (targetPoint: GeoPoint | null, colour: ZoneColour | null, startGuide = false) => {
    if (!input) return;
    void loadModule().then((m) => services.navigator.push(m.zoneMapPageRoute({ ...input, targetPoint, colour, startGuide })));
  };
  const commands = useMemo<VoiceCommandMap>(
    () => fieldZoneVoiceHandlers(available, guide, (colour, startGuide) => open(null, colour, startGuide)),
    // open reads the input of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [available, guide, input],
  );

  // Text that yields no picture ends loading without bytes, and the section then draws nothing,
  // not even a notice.
  if (!bytes) return state.loading ? <FieldZoneMapSpinner /> : null;
  // A misfit outranks the older-boundary notice, so at most one shows. The misfit also leaves the
  // overlay null, which is why the plain picture stands below it.
  const notice = state.misfit ? 'zone_boundary_changed' : changedSinceAdvisory ? 'zone_boundary_old' : null;
  // The state's flag starts true, but without an overlay the plain picture shows during the first
  // load. A finished load sets the flag anew, replacing the choice made with the toggle.
  const showMap = state.showMap && available;
  const column = (
    <div className="field-zone-map" lang={language} dir={textDirection(language)} ref={state.isCurrent ? (tourAnchor as Ref<HTMLDivElement>) : undefined} data-testid="field-zone-map" data-loading={state.loading || undefined}>
      {notice && (
        <div className="field-zone-map__notice" data-testid="zone-notice" data-notice={notice}>
          <MaterialIcon name="info" size={20} />
          <span style={appTextStyle(13, { color: '#7A5B00', height: urdu ? 1.9 : 1.4 })}>{uiText(notice, language)}</span>
        </div>
      )}
      {available && (
        <div className="zone-view-toggle" role="group">
          {([true, false] as const).map((map) => (
            <button key={String(map)} type="button" aria-pressed={state.showMap === map} onClick={() => state.setShowMap(map)} data-view={map ? 'map' : 'picture'}>
              <MaterialIcon name={map ? 'satellite_alt' : 'layers'} size={18} />
              <span style={appTextStyle(13, { weight: 700, color: 'inherit' })}>{uiText(map ? 'zone_view_map' : 'zone_view_image', language)}</span>
            </button>
          ))}
        </div>
      )}
      {showMap && input ? (
        <Suspense fallback={<div className="zone-map zone-map-embedded" />}>
          <EmbeddedZoneMap input={input} />
        </Suspense>
      ) : (
        pictureUrl && <img className="field-zone-map__picture" src={pictureUrl} alt="" data-testid="field-zone-picture" onError={(e) => void (e.currentTarget.style.display = 'none')} />
      )}
      {state.grid && <ZoneLegend language={language} grid={state.grid} family={family} />}
      {showMap && state.grid && (pins.length > 0 ? (
        <div className="zone-where" data-testid="zone-where">
          <h4 style={{ ...appTextStyle(14, { weight: 800, color: '#0B1F17', height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{uiText('zone_where_title', language)}</h4>
          {pins.map((pin) => (
            <div key={pin.number} className="zone-where__row">
              <ZonePinBadge number={pin.number} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ ...appTextStyle(14, { weight: 800, color: '#0B1F17' }), display: 'block' }}>{uiText('zone_pin_title', language, [localiseDigits(String(pin.number), language)])}</span>
                <span style={appTextStyle(12, { color: '#475569' })}>{zonePercentText(pin.percent, language)}</span>
              </span>
              {guide && (
                <button type="button" className="zone-where__go" data-pin={pin.number} onClick={() => open(pin.position, null)}>
                  <MaterialIcon name="directions_walk" size={18} />
                  <span style={appTextStyle(13, { weight: 700, color: '#FFFFFF' })}>{uiText('zone_navigate', language)}</span>
                </button>
              )}
            </div>
          ))}
        </div>
      ) : (
        <div className="zone-no-red" data-testid="zone-no-red">
          <MaterialIcon name="check_circle" size={20} />
          <span style={appTextStyle(13, { color: '#065F46', height: urdu ? 1.9 : 1.4 })}>{uiText('zone_no_red', language)}</span>
        </div>
      ))}
    </div>
  );
  // The scope appears once the map is available, which changes the root element and mounts the
  // column afresh. The toggle and the results survive because they live in the state object.
  return state.isCurrent && available ? (
    <VoiceCommandScope commands={commands} route={route}>
      {column}
    </VoiceCommandScope>
  ) : (
    column
  );
}

/** The field zone map of one zone section, as the advisory sheet makes it. */
export function newFieldZoneMap(props: FieldZoneMapProps) {
  return <FieldZoneMap {...props} />;
}
