/*
 * Draws the photos of the save-farm form and passes taps up; the list itself belongs to the
 * caller. With no photos it is one large box that asks for them, otherwise a grid of tiles in list
 * order, followed by an add button while there is room. Each tile turns its photo's bytes into an
 * image address and keeps its own note of a picture that failed to load. A removal goes up by
 * photo id, and the shorter list comes back through the props.
 */
import { useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { useBytesAddress } from '../../core/components/use-bytes-address';
import { isolateFigures } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import type { FormPhoto } from './save-farm-controller';
import { maxFarmPhotos, maxPhotoMb } from './save-farm-rules';

function PhotoTile({ photo, cover, locked, language, onRemove }: { photo: FormPhoto; cover: boolean; locked: boolean; language: string; onRemove: () => void }) {
  const address = useBytesAddress(photo.bytes);
  // Set when the image reports an error and not cleared again. Tiles are keyed by photo id, so a
  // removal does not pass this mark to a neighbour. While the address is still null the
  // placeholder stays empty, without the broken icon.
  const [broken, setBroken] = useState(false);
  return (
    <div className="photo-area__tile" data-testid="farm-photo">
      {broken || address === null ? (
        <span className="photo-area__broken">{broken && <MaterialIcon name="broken_image" size={28} />}</span>
      ) : (
        <img src={address} alt="" decoding="async" onError={() => setBroken(true)} />
      )}
      {cover && (
        <span className="photo-area__cover" aria-hidden="true">
          <MaterialIcon name="star" size={14} />
        </span>
      )}
      <button type="button" className="photo-area__remove" aria-label={uiText('remove_photo', language)} disabled={locked} onClick={onRemove}>
        <MaterialIcon name="close" size={16} />
      </button>
    </div>
  );
}

export interface PhotoAreaProps {
  language: string;
  photos: readonly FormPhoto[];
  /**
   * Disables the remove and add buttons of the grid. The empty box is not disabled by it and
   * relies on onAdd to ignore the tap.
   */
  locked: boolean;
  onAdd: () => void;
  onRemove: (id: number) => void;
}

/** The farm's photos in rows of three, the first one the cover; or one box that asks for them. */
export function PhotoArea({ language, photos, locked, onAdd, onRemove }: PhotoAreaProps) {
  const t = (key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
  const urdu = language === 'ur';
  // "5 MB" kept in its order inside the Urdu line.
  const hint = isolateFigures(t('farm_photos_hint', [maxFarmPhotos, maxPhotoMb]), language);
  if (photos.length === 0) {
    return (
      // Named by what it shows: the ask, then the limits. A tap while a save runs does nothing.
      <PressableScale className="photo-area__empty" onTap={onAdd}>
        <span className="photo-area__empty-icon">
          <MaterialIcon name="add_a_photo" size={28} />
        </span>
        <span style={appTextStyle(14, { weight: 700, color: palette.title, height: urdu ? 1.8 : 1.3 })}>{t('tap_to_capture')}</span>
        <span style={appTextStyle(12, { color: palette.body, height: urdu ? 1.8 : 1.3 })}>{hint}</span>
      </PressableScale>
    );
  }
  // With two photos of six there are two tiles, the first one starred, then the add button; at six
  // photos the button is gone.
  return (
    <div className="photo-area">
      <div className="photo-area__grid">
        {photos.map((photo, index) => (
          <PhotoTile key={photo.id} photo={photo} cover={index === 0} locked={locked} language={language} onRemove={() => onRemove(photo.id)} />
        ))}
        {photos.length < maxFarmPhotos && (
          <button type="button" className="photo-area__add" disabled={locked} onClick={onAdd}>
            <MaterialIcon name="add_a_photo" size={24} />
            <span style={appTextStyle(12, { weight: 700, height: urdu ? 1.7 : 1.2 })}>{t('add_photo')}</span>
          </button>
        )}
      </div>
      <p className="photo-area__count" style={appTextStyle(12, { color: palette.body, height: urdu ? 1.8 : 1.4 })}>
        {t('farm_photos_count', [photos.length, maxFarmPhotos])} · {hint}
      </p>
    </div>
  );
}
