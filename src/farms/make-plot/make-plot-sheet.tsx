/*
 * Draws the form that turns a farm's general map into a crop plot. One MakePlotController, built
 * on the first render, holds the name, crop, date, photo and saving flag; the sheet keeps no copy
 * of them, reads them on each render and sends the farmer's input back through the controller's
 * methods. The controller reaches the app through the functions handed to it at creation, and a
 * finished conversion comes back through one of them, which closes the sheet. Opening and closing
 * the controller follow the mounting of the component.
 */
import { useEffect, useRef, useState } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { useBytesAddress } from '../../core/components/use-bytes-address';
import { lowDataMode } from '../../core/config/low-data-mode';
import { ensurePermissionWithRationale } from '../../core/permissions/ensure-permission';
import { useAppLanguage } from '../../core/services/app-services';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme, palette, smallLabelStyle } from '../../core/theme/app-theme';
import type { FarmSheetPlaceProps } from '../farm-card/farm-card-places';
import { useFarmsServices, type FarmsServices } from '../farms-services';
import { CropSelectField } from './crop-select-field';
import { DatePickerField } from './date-picker-field';
import { dayMonthYear } from './make-plot-dates';
import { MakePlotController, maxPlotNameLength } from './make-plot-controller';
import './make-plot-sheet.css';

/**
 * Colour of a snack that reports no error; showSnack picks between this one and the error colour.
 */
const successColour = '#059669';
const errorColour = '#E11D48';

/**
 * Gathers what the controller needs from the app's services and the sheet's props. It runs once
 * per mounted sheet, so anything that may change meanwhile is passed as a function and read when
 * called; the farm and the close callback are those of the first render.
 */
function makeController(services: FarmsServices, props: FarmSheetPlaceProps, language: { current: string }, shown: () => boolean): MakePlotController {
  const { platform, container, remoteConfig, navigator, messages } = services;
  return new MakePlotController({
    farm: props.farm,
    farms: container.farms,
    crops: container.crops,
    files: platform.files,
    picker: platform.photoPicker,
    clock: platform.clock,
    haptics: platform.haptics,
    lowData: () => lowDataMode.value,
    sowingAheadDays: () => remoteConfig.sowingAheadDays,
    // Read through the ref: a plain string here would keep the language of the first render after
    // the farmer switches it.
    language: () => language.current,
    // The shown callback goes along as isShown, so the permission step can ask whether the sheet
    // is still open when it needs to know.
    cameraAllowed: () => ensurePermissionWithRationale(platform.permissions, { navigator, isShown: shown }, language.current, false),
    // The title is left empty and the text carries the whole message, which stays for 4 seconds at
    // the bottom.
    showSnack: (text, isError) =>
      messages.show(text, '', { colour: isError ? errorColour : successColour, language: language.current, durationMs: 4000, placement: 'bottom' }),
    // Closes the sheet with true as its result, which tells the opener that the farm was
    // converted.
    converted: () => props.close(true),
  });
}

/** A general map becoming a crop plot: its name, crop, sowing date and an optional photo, confirmed once. */
export function MakePlotSheet(props: FarmSheetPlaceProps) {
  const services = useFarmsServices();
  const language = useAppLanguage();
  const languageRef = useRef(language);
  // Written on each render, so the callbacks made once in makeController find the current language
  // here.
  languageRef.current = language;
  // The state initialiser keeps one controller for the life of the sheet. The last callback names
  // the controller it is helping to build, which works only because it is called later: called
  // during construction, it would throw, as the constant has no value yet. The written types are
  // needed because TypeScript can't infer a constant that refers to itself.
  const [controller] = useState<MakePlotController>(() => makeController(services, props, languageRef, (): boolean => controller.shown));
  // The fields read below are plain properties that React doesn't watch, so this subscription is
  // what makes their changes appear.
  useNotifier(controller);
  // The controller is opened after mounting, not during render, and closed on unmount. It never
  // changes between renders, so the effect doesn't run again for a new language or new props.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const t = (key: string) => uiText(key, language);
  // Urdu text gets taller lines, for example 2.2 instead of 1.25 for the title.
  const urdu = language === 'ur';
  // An empty crop list means loading only while no failure is reported: then the progress bar
  // stands in for the select field. After a failure the field is shown even when empty, with the
  // retry button under it.
  const { saving, crops, photo } = controller;
  // Null without a photo, and the picture is drawn only when both the photo and its address exist.
  const preview = useBytesAddress(photo?.bytes ?? null);
  const labelStyle = smallLabelStyle(palette.title);

  return (
    <div className="make-plot" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)} data-testid="make-plot-sheet">
      <div className="make-plot__handle" aria-hidden="true" />
      <div className="make-plot__body">
        <h2 className="make-plot__title" style={appTextStyle(20, { weight: 800, color: palette.title, height: urdu ? 2.2 : 1.25 })}>
          {t('make_plot_title')}
        </h2>
        <p className="make-plot__text" style={appTextStyle(13, { color: palette.body, height: urdu ? 1.9 : 1.45 })}>
          {t('make_plot_body')}
        </p>

        <label className="make-plot__group">
          <span style={labelStyle}>{t('farm_plot_name')}</span>
          <FormField
            decoration={formFieldDecoration(t('farm_plot_name'))}
            value={controller.name}
            error={controller.nameError === null ? null : t(controller.nameError)}
            aria-label={t('farm_plot_name')}
            maxLength={maxPlotNameLength}
            disabled={saving}
            autoComplete="off"
            enterKeyHint="done"
            // Done closes the keyboard; the farmer converts with the button alone.
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            onChange={(event) => controller.setName(event.target.value)}
          />
        </label>

        <div className="make-plot__group">
          <span style={labelStyle} id="make-plot-crop-label">
            {t('crop_name')}
          </span>
          {crops.length === 0 && !controller.cropLoadFailed ? (
            <div className="crop-select crop-select--loading">
              <span className="make-plot__progress" role="progressbar" aria-labelledby="make-plot-crop-label" />
            </div>
          ) : (
            <CropSelectField
              labelledBy="make-plot-crop-label"
              crops={crops}
              selected={controller.selectedCrop}
              language={language}
              disabled={saving}
              textStyle={appTextStyle(15, { weight: 600, color: palette.title })}
              onChoose={(id) => controller.chooseCrop(id)}
            />
          )}
          {controller.cropLoadFailed && (
            <button type="button" className="button-text make-plot__retry" onClick={() => controller.retryCrops()}>
              <span style={appTextStyle(13, { weight: 700 })}>{t('error_generic')}</span>
            </button>
          )}
        </div>

        <DatePickerField
          label={t('sowing_date')}
          shown={dayMonthYear(controller.sowingDate)}
          value={controller.sowingDate ?? ''}
          range={controller.dateRange}
          disabled={saving}
          labelStyle={labelStyle}
          onPick={(value) => controller.pickSowingDate(value)}
        />

        <button type="button" className="button-outlined make-plot__photo" disabled={saving} onClick={() => void controller.pickPhoto()}>
          <MaterialIcon name={photo ? 'check_circle' : 'photo_camera'} size={20} className={photo ? 'make-plot__photo-done' : undefined} />
          <span style={appTextStyle(14, { weight: 700 })}>{t(photo ? 'change_image' : 'make_plot_photo_optional')}</span>
        </button>
        {photo && preview && <img className="make-plot__preview" src={preview} alt="" data-testid="make-plot-photo" />}

        <div className="make-plot__warning" role="note">
          <MaterialIcon name="info" size={20} />
          <span style={appTextStyle(12.5, { weight: 600, height: urdu ? 1.9 : 1.4 })}>{t('make_plot_once')}</span>
        </div>

        <button
          type="button"
          className="button-raised make-plot__save"
          disabled={saving}
          aria-busy={saving || undefined}
          onClick={() => void controller.save()}
        >
          {saving ? <span className="make-plot__spinner" role="progressbar" /> : <MaterialIcon name="agriculture" size={20} />}
          <span style={appTextStyle(15, { weight: 800, height: urdu ? 1.8 : 1.2 })}>{t('make_plot_save')}</span>
        </button>
      </div>
    </div>
  );
}
