import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import type { AppNavigator } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import type { PhotoSource } from '../../platform/photo-picker';

export interface PhotoSourceSheetProps {
  language: string;
  photoCount: number;
  maxPhotos: number;
  maxMb: number;
  onChoose: (source: PhotoSource) => void;
}

/** Where the next photos come from: the camera or the gallery. */
export function PhotoSourceSheet({ language, photoCount, maxPhotos, maxMb, onChoose }: PhotoSourceSheetProps) {
  const t = (key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
  const urdu = language === 'ur';
  const choice = (source: PhotoSource, icon: string, key: string) => (
    <PressableScale className="photo-source-sheet__choice" onTap={() => onChoose(source)} label={t(key)}>
      <span className="photo-source-sheet__icon">
        <MaterialIcon name={icon} size={24} />
      </span>
      <span style={appTextStyle(15, { weight: 700, color: palette.title, height: urdu ? 1.8 : 1.3 })}>{t(key)}</span>
    </PressableScale>
  );
  return (
    <div className="photo-source-sheet" lang={language} dir={textDirection(language)}>
      <div className="photo-source-sheet__handle" aria-hidden="true" />
      <h2 style={{ ...appTextStyle(17, { weight: 800, color: palette.title, height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{t('add_photo')}</h2>
      <p style={{ ...appTextStyle(12.5, { color: palette.body, height: urdu ? 1.8 : 1.4 }), margin: 0 }}>
        {t('farm_photos_count', [photoCount, maxPhotos])} · {t('farm_photos_hint', [maxPhotos, maxMb])}
      </p>
      <div className="photo-source-sheet__choices">
        {choice('camera', 'photo_camera', 'photo_from_camera')}
        {choice('gallery', 'photo_library', 'photo_from_gallery')}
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
    build: (route) => <PhotoSourceSheet {...props} onChoose={(source) => route.close(source)} />,
  });
  return answer === 'camera' || answer === 'gallery' ? answer : null;
}
