/*
 * Asks the farmer where the next photos come from and gives the answer as a promise.
 * choosePhotoSource pushes the sheet as a route, each of the two options closes that route with
 * its source, and the value the route closed with settles the push. The sheet keeps no state and
 * opens no camera or picker; the caller does that with the answer.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import type { AppNavigator } from '../../core/navigator/navigator';
import { isolateFigures, textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import type { PhotoSource } from '../../platform/photo-picker';

export interface PhotoSourceSheetProps {
  language: string;
  /**
   * Used for the count line alone: the sheet offers both sources whatever the number, so the
   * caller checks the limit before it opens the sheet.
   */
  photoCount: number;
  maxPhotos: number;
  maxPhotoMegabytes: number;
  /**
   * The sheet does not close itself on a choice; whoever builds it must do that here.
   */
  onChoose: (source: PhotoSource) => void;
}

/** One source: its icon in a green disc over its name. */
export function PhotoSourceOption({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="photo-source-option" onClick={onTap}>
      <span className="photo-source-option__icon">
        <MaterialIcon name={icon} size={26} />
      </span>
      <span className="photo-source-option__label">{label}</span>
    </button>
  );
}

/** Where the next photos come from: the camera or the gallery. */
export function PhotoSourceSheet({ language, photoCount, maxPhotos, maxPhotoMegabytes, onChoose }: PhotoSourceSheetProps) {
  const t = (key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
  const urdu = language === 'ur';
  return (
    <div className="photo-source-sheet" lang={language} dir={textDirection(language)}>
      <div className="photo-source-sheet__handle" aria-hidden="true" />
      <h2 style={{ ...appTextStyle(19, { weight: 800, color: palette.title, height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{t('add_photo')}</h2>
      <p style={{ ...appTextStyle(12.5, { color: palette.body, height: urdu ? 1.8 : 1.4 }), margin: 0 }}>
        {t('farm_photos_count', [photoCount, maxPhotos])} · {isolateFigures(t('farm_photos_hint', [maxPhotos, maxPhotoMegabytes]), language)}
      </p>
      <div className="photo-source-sheet__choices">
        <PhotoSourceOption icon="photo_camera" label={t('photo_from_camera')} onTap={() => onChoose('camera')} />
        <PhotoSourceOption icon="photo_library" label={t('photo_from_gallery')} onTap={() => onChoose('gallery')} />
      </div>
    </div>
  );
}

/** Opens the sheet over the current route; null when the farmer dismisses it. */
export async function choosePhotoSource(
  navigator: AppNavigator,
  props: Omit<PhotoSourceSheetProps, 'onChoose'>,
): Promise<PhotoSource | null> {
  const answer = await navigator.push<PhotoSource>({
    name: 'photo-source',
    kind: 'sheet',
    dismissible: true,
    // Closing with the source both takes the sheet away and hands the choice to the waiting push.
    build: (route) => <PhotoSourceSheet {...props} onChoose={(source) => route.close(source)} />,
  });
  // A dismissed sheet brings neither source, so anything but the two known values becomes null and
  // callers have one case to check.
  return answer === 'camera' || answer === 'gallery' ? answer : null;
}
