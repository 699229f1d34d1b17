/*
 * Renders the page that turns a closed boundary ring into a farm, while a SaveFarmController holds
 * the field values, errors, photos and saving state. The page builds that controller once from the
 * app's services, hands it to useNotifier and reads its fields on each render. Input handlers pass
 * edits back to the controller, and submitting the form calls its save method. The form's groups
 * and its submit button store their DOM elements in the controller's anchors, the shape that tour
 * steps point at. An effect opens the controller on mount, reports the first animation frame to it
 * and closes it on unmount.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { ensurePermissionWithRationale, screenOfRoute } from '../../core/permissions/ensure-permission';
import { textDirection } from '../../core/texts/text-direction';
import { useAppLanguage } from '../../core/services/app-services';
import { useFarmsServices, type FarmsServices } from '../farms-services';
import { lowDataMode } from '../../core/config/low-data-mode';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, cardDecoration, glowShadow, palette, smallLabelStyle } from '../../core/theme/app-theme';
import { CropField } from './crop-field';
import { showFarmFormToast } from './farm-form-toast';
import { PhotoArea } from './photo-area';
import { choosePhotoSource } from './photo-source-sheet';
import { SaveFarmController, type RingPoint } from './save-farm-controller';
import type { FormAnchor, SaveFarmParts } from './save-farm-parts';
import { SaveFormDraft } from './save-form-draft';
import { maxFarmPhotos, maxPhotoMb } from './save-farm-rules';
import { SowingDateField } from './sowing-date-field';
import './save-farm.css';

export interface SaveFarmFormProps {
  /** The closed ring as the drawing session holds it, first corner repeated at the end. */
  ring: readonly RingPoint[];
  /**
   * The back button closes this route, and the camera permission request looks up its screen from
   * it.
   */
  route: ActiveRoute;
  /**
   * Passed on to the controller as it is; the page itself reads nothing from it.
   */
  parts?: SaveFarmParts;
}

/**
 * Connects the app's services to the controller. What can change while the page is open goes in as
 * a function or, for the language, as a mutable holder, so that each call reads the value of that
 * moment.
 */
function makeController(services: FarmsServices, props: SaveFarmFormProps, language: { current: string }): SaveFarmController {
  const { platform, container, providers, remoteConfig, navigator, routes, messages } = services;
  // The ring is copied, so adding or removing points in the caller's array later does not alter
  // the controller's list. The copy is shallow: the point objects themselves are still shared.
  return new SaveFarmController({
    ring: [...props.ring],
    farms: container.farms,
    crops: container.crops,
    session: providers.drawingSession,
    files: platform.files,
    picker: platform.photoPicker,
    clock: platform.clock,
    lowData: () => lowDataMode.value,
    sowingAheadDays: () => remoteConfig.sowingAheadDays,
    language: () => language.current,
    // The controller supplies the current photo count; the limits come from the rules module, 6
    // photos of 5 MB each.
    chooseSource: (photoCount) =>
      choosePhotoSource(navigator, { language: language.current, photoCount, maxPhotos: maxFarmPhotos, maxPhotoMegabytes: maxPhotoMb }),
    // Here props is the object of the first render, so the permission request belongs to the route
    // the page was mounted with.
    cameraAllowed: () =>
      ensurePermissionWithRationale(platform.permissions, screenOfRoute(navigator, props.route), language.current, false),
    showToast: (text, isError) => showFarmFormToast(messages, text, isError, language.current),
    // The result is dropped, so the controller does not wait for the navigation to finish.
    goHome: () => void navigator.pushAndRemoveUntil(routes.home()),
    parts: props.parts,
    // Beside the boundary draft, for the same owner.
    draft: new SaveFormDraft({ drafts: container.drafts, files: platform.files, clock: platform.clock }, providers.drawingSession.ownerId),
  });
}

/**
 * React calls the ref with the element on mount and with null on unmount, so the anchor does not
 * keep a removed element. The void makes the callback return nothing, whatever the assignment
 * yields. The label is a plain span with no link to the control inside, so a control needs its own
 * accessible name, as the name field gets through aria-label.
 */
function Labelled({ label, anchor, children }: { label: string; anchor: FormAnchor; children: ReactNode }) {
  return (
    <div className="save-farm__group" ref={(element) => void (anchor.current = element)}>
      <span style={smallLabelStyle(palette.title)}>{label}</span>
      {children}
    </div>
  );
}

/** The page on which a closed boundary becomes a farm: its name, crop, sowing date and photos. */
export function SaveFarmForm(props: SaveFarmFormProps) {
  const services = useFarmsServices();
  const language = useAppLanguage();
  // The controller outlives many renders, and its callbacks are built only once. Writing the
  // language into this ref on each render lets them read the current one; passing the string
  // itself would fix them to the language of the first render.
  const languageRef = useRef(language);
  languageRef.current = language;
  // The initializer function runs on mount only, so typed values and picked photos survive
  // re-renders. It also means that a later change of the ring or parts props does not reach the
  // controller.
  const [controller] = useState(() => makeController(services, props, languageRef));
  useNotifier(controller);
  // The controller never changes, so this runs once per mount; in development, Strict Mode adds an
  // extra open, close and open on the same instance. The open call has to stay ahead of the frame
  // request, so that afterFirstFrame meets an opened controller.
  useEffect(() => {
    controller.open();
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      // Cancelled before closing, so that a page removed before its first frame does not get
      // afterFirstFrame on a closed controller.
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller]);

  const t = (key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
  // Urdu text is given taller lines throughout the page, for example 2.6 instead of 1.25 in the
  // heading.
  const urdu = language === 'ur';
  const { errors, anchors, locked } = controller;
  // Errors are kept as text keys and translated while rendering, so a message already on screen
  // follows a change of language. Null means the field has no error.
  const errorText = (key: string | null) => (key === null ? null : t(key));

  // The language and direction are set on the root element, so everything inside inherits them.
  // While the controller is locked the submit button is disabled, which also stops the Enter key
  // from submitting the form. The button keeps its aria-label because the progress mark replaces
  // its visible text during saving.
  return (
    <div className="save-farm" lang={language} dir={textDirection(language)}>
      <header className="save-farm__header">
        <button type="button" className="save-farm__back" aria-label={t('back')} onClick={() => props.route.close()}>
          <MaterialIcon name="arrow_back" />
        </button>
        <div className="save-farm__titles">
          <h1 style={{ ...appTextStyle(19, { weight: 800, color: palette.title, height: urdu ? 2.6 : 1.25 }), margin: 0 }}>{t('save_details')}</h1>
          <p className="save-farm__subtitle clamp-lines" style={appTextStyle(12.5, { color: palette.body, height: urdu ? 2.2 : 1.4 })}>
            {t('save_subtitle')}
          </p>
        </div>
        <span className="save-farm__badge" aria-hidden="true">
          <MaterialIcon name="agriculture" />
        </span>
      </header>

      <main>
      <form
        className="save-farm__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // controller's state.
          event.preventDefault();
          // Not awaited: the page follows the save through the saving and locked fields it reads
          // on each render.
          void controller.save();
        }}
      >
        <div className="save-farm__summary" style={cardDecoration(16)} ref={(element) => void (anchors.shape.current = element)}>
          <MaterialIcon name="check_circle" className="save-farm__summary-icon" />
          <span style={appTextStyle(14, { weight: 700, color: palette.title, height: urdu ? 1.8 : 1.35 })}>
            {t('shape_captured', [controller.ring.length])}
          </span>
        </div>

        <Labelled label={t('farm_plot_name')} anchor={anchors.name}>
          <FormField
            decoration={formFieldDecoration(t('farm_plot_name_hint'))}
            value={controller.name}
            error={errorText(errors.name)}
            aria-label={t('farm_plot_name')}
            autoComplete="off"
            enterKeyHint="next"
            onChange={(event) => controller.setName(event.target.value)}
          />
        </Labelled>

        <Labelled label={t('crop_name')} anchor={anchors.crop}>
          <CropField
            language={language}
            hint={t('crop_name_hint')}
            value={controller.crop}
            options={controller.cropOptions}
            error={errorText(errors.crop)}
            onType={(text) => controller.typeCrop(text)}
            onChoose={(option) => controller.chooseCrop(option)}
          />
        </Labelled>

        <Labelled label={t('sowing_date')} anchor={anchors.date}>
          <SowingDateField
            value={controller.sowingDate}
            hint={t('date_format_hint')}
            label={t('sowing_date')}
            range={controller.dateRange}
            onPick={(value) => controller.pickSowingDate(value)}
          />
        </Labelled>

        <Labelled label={t('field_image')} anchor={anchors.photo}>
          <PhotoArea
            language={language}
            photos={controller.photos}
            locked={locked}
            onAdd={() => void controller.addPhotos()}
            onRemove={(id) => controller.removePhoto(id)}
          />
        </Labelled>

        <button
          type="submit"
          className="button-raised save-farm__submit"
          disabled={locked}
          aria-busy={controller.saving || undefined}
          aria-label={t('submit')}
          ref={(element) => void (anchors.submit.current = element)}
          style={locked ? undefined : { boxShadow: glowShadow(palette.raisedButton, 0.35) }}
        >
          {controller.saving ? (
            <span className="save-farm__progress" role="progressbar" />
          ) : (
            <>
              <MaterialIcon name="cloud_upload" size={20} />
              <span style={appTextStyle(15, { weight: 800, height: urdu ? 1.8 : 1.2 })}>{t('submit')}</span>
            </>
          )}
        </button>
      </form>
      </main>
    </div>
  );
}

/** The form as the mapping screen opens it for a closed ring. */
export function saveFarmFormPage(parts?: SaveFarmParts) {
  // Binds the parts first and returns a function that takes the ring and route of each opening, so
  // the code that opens the page need not know about the parts.
  return (ring: readonly RingPoint[], route: ActiveRoute) => <SaveFarmForm ring={ring} route={route} parts={parts} />;
}
