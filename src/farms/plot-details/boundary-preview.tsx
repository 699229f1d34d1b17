/*
 * Shows a farm's boundary on a small map with its corner count, and below it either a locked row
 * or the adjust button. The map component is loaded on demand, with a shimmer while it arrives and
 * an icon if it fails. The count sits outside that fallback, so it stays visible whatever happens
 * to the map. The component holds no state: the caller passes in the ring and the flags, and taps
 * go back through the two callbacks.
 */
import { lazy, Suspense } from 'react';
import { FallbackBoundary } from '../../core/components/fallback-boundary';
import { MaterialIcon } from '../../core/components/material-icon';
import { toUrduDigits } from '../../core/texts/urdu-digits';
import { uiText } from '../../core/texts/ui-text';
import { loadFarmMiniMap, type GeoPoint, type TileImages } from '../../map';
import { plotText } from './plot-details-texts';
import { plotTextStyle } from './plot-text-style';

/**
 * Created once at module level. Inside the component it would be a new type on each render, and
 * the map would remount and show its shimmer again.
 */
const FarmMiniMap = lazy(loadFarmMiniMap);

export interface BoundaryPreviewProps {
  language: string;
  ring: readonly GeoPoint[];
  tileImages: TileImages;
  maxNativeZoom: number;
  maxZoom: number;
  /**
   * Takes precedence over canAdjust: while this is true the adjust button is not rendered at all.
   */
  locked: boolean;
  /** The adjust button is offered only for a farm the server has, while nothing is saving. */
  canAdjust: boolean;
  /**
   * The locked row stays an enabled button, whatever canAdjust says, so that a tap on it can still
   * be answered.
   */
  onLockedTap: () => void;
  onAdjust: () => void;
}

/** A still satellite picture of the boundary with its corner count, and the way to move its corners. */
export function BoundaryPreview(props: BoundaryPreviewProps) {
  const { language, ring, locked } = props;
  const urdu = language === 'ur';
  // Every point in the ring counts as a corner, so the ring must come without a repeated closing
  // point; otherwise a four-cornered field would be shown as having 5.
  const count = urdu ? toUrduDigits(String(ring.length)) : String(ring.length);
  return (
    <div className="plot-card boundary-preview" data-testid="boundary-preview">
      <div className="boundary-preview__map">
        <FallbackBoundary name="PlotDetailsScreen" fallback={<div className="boundary-preview__broken"><MaterialIcon name="map" size={36} /></div>}>
          <Suspense fallback={<div className="boundary-preview__shimmer" />}>
            <FarmMiniMap ring={ring} tileImages={props.tileImages} maxNativeZoom={props.maxNativeZoom} maxZoom={props.maxZoom} />
          </Suspense>
        </FallbackBoundary>
        <span className="boundary-preview__pill" dir={urdu ? 'rtl' : 'ltr'}>
          <MaterialIcon name="satellite_alt" size={14} />
          <span style={plotTextStyle(urdu, { size: 11, weight: 700, color: '#FFFFFF', height: urdu ? 1.5 : 1.2 })}>
            {count}
            {plotText('gpsCorners', language)}
          </span>
        </span>
      </div>
      {locked ? (
        <button type="button" className="boundary-preview__locked" onClick={props.onLockedTap} data-testid="boundary-locked">
          <MaterialIcon name="lock" size={20} className="boundary-preview__lock-icon" />
          <span className="boundary-preview__locked-texts">
            <span className="boundary-preview__locked-head">
              <span style={plotTextStyle(urdu, { size: 13, weight: 700, color: '#374151' })}>{uiText('boundary_adjust', language)}</span>
              <span className="plot-pill plot-pill--grey" style={plotTextStyle(urdu, { size: 10, weight: 700, height: urdu ? 1.5 : 1.2 })}>
                {plotText('locked', language)}
              </span>
            </span>
            <span style={plotTextStyle(urdu, { size: 12, color: '#566962', height: urdu ? 1.75 : 1.4 })}>{uiText('boundary_advisory_locked', language)}</span>
          </span>
        </button>
      ) : (
        <button type="button" className="button-outlined boundary-preview__adjust" disabled={!props.canAdjust} onClick={props.onAdjust}>
          <MaterialIcon name="open_with" size={20} />
          <span style={plotTextStyle(urdu, { size: 14, weight: 700 })}>{uiText('boundary_adjust', language)}</span>
        </button>
      )}
    </div>
  );
}
