import type { ReactNode, Ref } from 'react';
import { useMemo } from 'react';
import type { Clock } from '../../platform/clock';
import type { GeoPoint } from '../geo/geo-point';
import type { TileImages } from '../tiles/tile-images';
import type { MapCamera, MapCameraController } from './map-camera-controller';
import { initialMapCentre, mappingOverlays, type MappingOverlayInput } from './map-overlays';
import { MappingMap } from './mapping-map';
import { MappingTopBar } from './mapping-top-bar';
import { uiText } from '../../core/texts/ui-text';

export interface MappingViewProps extends MappingOverlayInput {
  language: string;
  tileImages: TileImages;
  /** The screen's online flag: without it only cached tiles are drawn. */
  networkAllowed: boolean;
  maxNativeZoom: number;
  maxZoom: number;
  controller: MapCameraController;
  importRunning: boolean;
  searchFocused: boolean;
  onMapTap?: (point: GeoPoint) => void;
  onCameraMoved?: (camera: MapCamera, hasGesture: boolean) => void;
  onMapReady?: () => void;
  onBack?: () => void;
  onKml?: () => void;
  onHelp?: () => void;
  backKey?: Ref<HTMLButtonElement>;
  kmlKey?: Ref<HTMLButtonElement>;
  helpKey?: Ref<HTMLButtonElement>;
  modeKey?: Ref<HTMLDivElement>;
  /** The walk/draw switch, the place search box and the control panel, made by the screen. */
  modeSwitch?: ReactNode;
  searchBox?: ReactNode;
  controlPanel?: ReactNode;
  clock?: Clock;
}

const topInset = 'env(safe-area-inset-top, 0px)';
const bottomInset = 'env(safe-area-inset-bottom, 0px)';

/**
 * The mapping screen's view: the satellite map with the drawing, and above it the top bar, the
 * walk/draw switch, the place search (draw mode only) and the control panel. It holds no state;
 * every control calls the screen back. The stack runs right to left in Urdu; the map does not.
 */
export function MappingView(props: MappingViewProps) {
  const rtl = props.language === 'ur';
  const overlays = useMemo(
    () => mappingOverlays(props),
    [props.points, props.closed, props.displayPath, props.drawMode, props.selectedPlace, props.markerPosition, props.displayPosition, props.currentPosition],
  );
  const panelHidden = props.drawMode && props.searchFocused;
  return (
    <div
      lang={props.language}
      dir={rtl ? 'rtl' : 'ltr'}
      data-testid="mapping-view"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <header style={{ position: 'absolute', zIndex: 1, top: `calc(${topInset} + 8px)`, insetInline: 16, pointerEvents: 'none' }}>
        <h1 className="visually-hidden">{uiText('map_field', props.language)}</h1>
        <MappingTopBar
          language={props.language}
          backKey={props.backKey}
          kmlKey={props.kmlKey}
          helpKey={props.helpKey}
          onBack={props.onBack}
          onKml={props.onKml}
          importRunning={props.importRunning}
          onHelp={props.onHelp}
        />
      </header>
      {/* Not a stacking context of its own, so the controls keep their places over the map. */}
      <main style={{ position: 'absolute', inset: 0 }}>
        {/* Its own stacking context keeps Leaflet's panes under the controls. */}
        <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
          <MappingMap
            overlays={overlays}
            initialCentre={initialMapCentre(props.displayPosition, props.currentPosition)}
            tileImages={props.tileImages}
            networkAllowed={props.networkAllowed}
            maxNativeZoom={props.maxNativeZoom}
            maxZoom={props.maxZoom}
            controller={props.controller}
            onMapTap={props.onMapTap}
            onCameraMoved={props.onCameraMoved}
            onMapReady={props.onMapReady}
            clock={props.clock}
          />
        </div>
        {props.modeSwitch && (
          <div
            style={{ position: 'absolute', zIndex: 1, top: `calc(${topInset} + 62px)`, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
          >
            <div ref={props.modeKey} style={{ pointerEvents: 'auto' }}>
              {props.modeSwitch}
            </div>
          </div>
        )}
        {props.drawMode && props.searchBox && (
          <div style={{ position: 'absolute', zIndex: 2, top: `calc(${topInset} + 112px)`, insetInline: 16 }}>{props.searchBox}</div>
        )}
        {props.controlPanel && (
          // Hidden, not removed: the panel keeps its state while the search has the focus.
          <div
            data-testid="mapping-control-panel"
            style={{ position: 'absolute', zIndex: 1, bottom: `calc(${bottomInset} + 14px)`, insetInline: 14, display: panelHidden ? 'none' : undefined }}
          >
            {props.controlPanel}
          </div>
        )}
      </main>
    </div>
  );
}
