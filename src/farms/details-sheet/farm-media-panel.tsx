/*
 * Shows a farm's photos or its boundary map, and lets the user switch when both exist. Each photo
 * view asks the hook for an address: server photos are used directly, while stored files are read
 * into a blob address that lives as long as the view shows that source. The panel decides between
 * the modes from the number of photos and corners plus the user's last choice. The map component
 * is loaded lazily, with a shimmer in its place until it arrives.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { FallbackBoundary } from '../../core/components/fallback-boundary';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import type { AppFiles } from '../../platform/files';
import { addressOfBytes, releaseAddress } from '../../platform/object-address';
import { loadFarmMiniMap, type GeoPoint, type TileImages } from '../../map';

/**
 * Created once at module level; creating it inside the component would give a new component type
 * on each render and remount the map.
 */
const FarmMiniMap = lazy(loadFarmMiniMap);

/** A stored photo's address for an image: a server address as it is, a file of the phone's documents as a blob. */
function usePhotoAddress(source: string, files: Pick<AppFiles, 'readFile'>): { address: string | null; failed: boolean } {
  const [state, setState] = useState<{ address: string | null; failed: boolean }>({ address: null, failed: false });
  useEffect(() => {
    if (source.startsWith('http')) {
      setState({ address: source, failed: false });
      return;
    }
    // Both variables belong to one run of the effect, so its cleanup can release the blob address
    // that this run made and no other.
    let url: string | null = null;
    let live = true;
    // Leading slashes are removed before reading, so '/farms/a.jpg' is read as 'farms/a.jpg'. A
    // rejected read becomes null and ends in the same failed state as a read without bytes.
    void files
      .readFile('documents', source.replace(/^\/+/, ''))
      .catch(() => null)
      .then((bytes) => {
        // This check must come before the blob address is made. After cleanup has run, nothing
        // would be left to release a new address.
        if (!live) return;
        if (!bytes) {
          setState({ address: null, failed: true });
          return;
        }
        url = addressOfBytes(bytes, 'image/jpeg');
        setState({ address: url, failed: false });
      });
    return () => {
      live = false;
      if (url) releaseAddress(url);
    };
  }, [source, files]);
  return state;
}

function PhotoView({ source, files }: { source: string; files: Pick<AppFiles, 'readFile'> }) {
  const { address, failed } = usePhotoAddress(source, files);
  const [broken, setBroken] = useState(false);
  // A file that could not be read and an image that could not be displayed both end in the same
  // icon.
  if (failed || broken) {
    return (
      <div className="farm-media__broken" data-testid="farm-photo-broken">
        <MaterialIcon name="broken_image" size={40} />
      </div>
    );
  }
  // No address and no failure means the read is still under way.
  if (address === null) return <div className="farm-media__shimmer" />;
  return <img className="farm-media__photo" src={address} alt="" decoding="async" onError={() => setBroken(true)} data-testid="farm-details-photo" />;
}

function Photos({ sources, files }: { sources: readonly string[]; files: Pick<AppFiles, 'readFile'> }) {
  const [page, setPage] = useState(0);
  if (sources.length === 1) return <PhotoView source={sources[0]} files={files} />;
  return (
    <>
      <div
        className="farm-media__pager"
        dir="ltr"
        onScroll={(event) => {
          const pager = event.currentTarget;
          // The nearest page wins: at scrollLeft 750 and width 375 the page is 2 and the counter
          // shows 3. The minimum of 1 avoids dividing by a zero width. The pager is fixed to
          // left-to-right because scrollLeft would run negative in a right-to-left one.
          setPage(Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth)));
        }}
      >
        {sources.map((source, index) => (
          <div className="farm-media__page" key={`${index}:${source}`}>
            <PhotoView source={source} files={files} />
          </div>
        ))}
      </div>
      <span className="farm-media__counter" dir="ltr">
        {page + 1}/{sources.length}
      </span>
    </>
  );
}

export interface FarmMediaPanelProps {
  language: string;
  photos: readonly string[];
  ring: readonly GeoPoint[];
  pointsText: string;
  areaText: string;
  files: Pick<AppFiles, 'readFile'>;
  tileImages: TileImages;
  maxNativeZoom: number;
  maxZoom: number;
  onModeTap: () => void;
}

/** The farm's photos, or a still map of its boundary, with a switch between them when it has both. */
export function FarmMediaPanel(props: FarmMediaPanelProps) {
  const { language, photos, ring, pointsText, areaText } = props;
  const canShowMap = ring.length >= 3;
  // Photos come first when there are some; the initial value is read on the first render only.
  const [showMap, setShowMap] = useState(photos.length === 0 && canShowMap);
  const t = (key: string, args?: string[]) => uiText(key, language, args);

  // Returning here is allowed because the hook above has already run, which keeps the hook order
  // the same on each render.
  if (photos.length === 0 && !canShowMap) {
    return (
      <div className="farm-details__card farm-media__none">
        <MaterialIcon name="hide_image" size={28} />
        <span style={appTextStyle(14, { weight: 600 })}>{t('no_image_captured')}</span>
      </div>
    );
  }
  // With no photos the map is certain to be drawable, as the return above has handled the other
  // case. A choice of map also falls back to the photos if the ring drops below three corners.
  const mapMode = (showMap && canShowMap) || photos.length === 0;
  const choose = (map: boolean) => {
    props.onModeTap();
    setShowMap(map);
  };
  // The mode is also the key of the content, so switching remounts it: the pager starts again at
  // the first photo, and leaving the photos releases their blob addresses. The area is left out
  // when its text is the dash for a missing value.
  return (
    <div className="farm-media" data-mode={mapMode ? 'map' : 'photo'}>
      <div className="farm-media__content" key={mapMode ? 'map' : 'photo'}>
        {mapMode ? (
          <FallbackBoundary name="FarmDetailsSheet" fallback={<div className="farm-media__broken"><MaterialIcon name="map" size={40} /></div>}>
            <Suspense fallback={<div className="farm-media__shimmer" />}>
              <FarmMiniMap ring={ring} tileImages={props.tileImages} maxNativeZoom={props.maxNativeZoom} maxZoom={props.maxZoom} />
            </Suspense>
          </FallbackBoundary>
        ) : (
          <Photos sources={photos} files={props.files} />
        )}
      </div>
      <div className="farm-media__caption">
        <MaterialIcon name={mapMode ? 'satellite_alt' : 'photo_camera'} size={15} />
        <span className="farm-media__caption-text clamp-lines" style={appTextStyle(12, { weight: 600 })}>
          {canShowMap ? t('shape_captured', [pointsText]) : t('field_image')}
        </span>
        {areaText !== '—' && (
          <span className="farm-media__area" style={appTextStyle(11, { weight: 700 })}>
            {areaText}
          </span>
        )}
      </div>
      {photos.length > 0 && canShowMap && (
        <div className="farm-media__switch" role="group">
          <button type="button" aria-pressed={!mapMode} className="farm-media__segment" onClick={() => choose(false)}>
            <MaterialIcon name="photo" size={15} />
            <span style={appTextStyle(11, { weight: 700 })}>{t('field_image')}</span>
          </button>
          <button type="button" aria-pressed={mapMode} className="farm-media__segment" onClick={() => choose(true)}>
            <MaterialIcon name="satellite_alt" size={15} />
            <span style={appTextStyle(11, { weight: 700 })}>{t('offline_maps')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
