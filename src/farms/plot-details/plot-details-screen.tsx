/*
 * Draws the plot sheet and ties its controller to the app's services. The controller is made once
 * per route, or once per mount when there is no route, and is opened in an effect after the
 * render. Each render reads name, lock, crop and saving state from the controller; typing and taps
 * go back to it as calls, and its change notices draw the sheet again. The result leaves through
 * props.close: true from the controller once something was saved, false from the close and cancel
 * buttons.
 */
import { useEffect, useState } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { useAppLanguage } from '../../core/services/app-services';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { toUrduDigits } from '../../core/texts/urdu-digits';
import { buildAppTheme, cardDecoration } from '../../core/theme/app-theme';
import { canEditBoundary, openBoundaryEditor } from '../farm-card/boundary-editor-gate';
import type { FarmSheetPlaceProps } from '../farm-card/farm-card-places';
import { useFarmsServices, type FarmsServices } from '../farms-services';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { BoundaryPreview } from './boundary-preview';
import { CropCycleCard } from './crop-cycle-card';
import { maxPlotNameLength, nameCounterFrom, PlotDetailsController } from './plot-details-controller';
import { plotText } from './plot-details-texts';
import { plotAreaText } from './plot-formats';
import { plotTextStyle } from './plot-text-style';
import { SpecTile } from './spec-tile';
import './plot-details.css';

const errorColour = '#E11D48';
const successColour = '#059669';

/**
 * The language comes as a holder object, not a string, because the controller outlives single
 * renders: each callback reads language.current when it runs, so a message raised after a language
 * switch uses the new language. The farm and the close callback are those of the props given at
 * creation; later renders do not replace them.
 */
function makeController(services: FarmsServices, props: FarmSheetPlaceProps, language: { current: string }, shown: () => boolean): PlotDetailsController {
  const { platform, container, providers, navigator, messages } = services;
  // Read at each call, so a boundary check made later uses the owner of that moment and not the
  // one at creation.
  const ownerId = () => container.farmScope.ownerId;
  return new PlotDetailsController({
    farm: props.farm,
    farms: container.farms,
    crops: container.crops,
    canEditBoundary: (farmId) => canEditBoundary(container.api, ownerId(), farmId),
    advisoryHistory: (farmId, cropName) => container.advisories.history(farmId, cropName),
    hasAdvisory: (farmId, cropName) => providers.advisoryStatus.hasAdvisory(farmId, cropName),
    // The editor gets the controller's own shown state, not the component's mount state, since the
    // sheet can be unmounted while the editor lies over it. Without an editor in the props the
    // route is passed as null.
    editBoundary: (farm) =>
      openBoundaryEditor(
        { navigator, messages, language: language.current, isShown: shown },
        { api: container.api, ownerId: ownerId(), editorRoute: props.boundaryEditor ?? null },
        farm,
      ),
    clock: platform.clock,
    haptics: platform.haptics,
    language: () => language.current,
    showError: (text) => messages.show(text, '', { colour: errorColour, language: language.current, durationMs: 4000, placement: 'bottom' }),
    showBoundarySaved: (text) => messages.show(text, 'check_circle', { colour: successColour, language: language.current }),
    // The controller calls this with true after a saved name, crop or boundary, and only while it
    // still counts as shown.
    done: (changed) => props.close(changed),
  });
}

/**
 * The controller and the language holder its callbacks read are kept as a pair: a remount that
 * took up the controller with a fresh holder would update a language nobody reads.
 */
interface KeptSheet {
  controller: PlotDetailsController;
  language: { current: string };
}

/**
 * The sheet's controller per route. A page opened over the sheet (the boundary editor) unmounts
 * it, and the boundary step must still end as it should when the editor closes: the controller
 * waits for the editor for the route's whole life, and a remount takes it up again.
 */
const keptSheets = new WeakMap<ActiveRoute, KeptSheet>();

function useSheetController(services: FarmsServices, props: FarmSheetPlaceProps, language: string): PlotDetailsController {
  // The initialiser runs once per mount, so later renders keep the same controller even if props
  // change.
  const [kept] = useState<KeptSheet>(() => {
    const route = props.route;
    const found = route === undefined ? undefined : keptSheets.get(route);
    // A remount under the same route gets the old controller back, with the typed name, the chosen
    // crop and a boundary edit still waiting.
    if (found !== undefined) return found;
    // The controller needs a callback that asks the controller itself, so the holder is made first
    // with an empty place and filled on the next line. The callback must not run during
    // construction; it is first used when the editor opens.
    const made: KeptSheet = { language: { current: language }, controller: null as unknown as PlotDetailsController };
    made.controller = makeController(services, props, made.language, () => made.controller.shown);
    // Only a route that is still open is kept, as the entry is removed by its closing.
    if (route !== undefined && !route.closed) {
      keptSheets.set(route, made);
      route.onClosed(() => {
        // Closing first marks the controller as not shown, so loads or saves that finish later
        // neither notify nor call done.
        made.controller.close();
        keptSheets.delete(route);
      });
    }
    return made;
  });
  // Written in every render, before the controller's getters are read below, so that texts such as
  // the name error match the language being drawn.
  kept.language.current = language;
  const { controller } = kept;
  const routeLived = props.route !== undefined;
  // Under a route, open() on a remount returns at once because the controller was never closed,
  // and the three loads do not run again. Without a route the cleanup closes it, and the next
  // open() starts them anew.
  useEffect(() => {
    controller.open();
    return () => {
      // Under a route the sheet is closed with it; unmounted under a page it still waits.
      if (!routeLived) controller.close();
    };
  }, [controller, routeLived]);
  return controller;
}

/** Where a crop plot's name and corners change; its crop, sowing date and area stand locked. */
export function PlotDetailsScreen(props: FarmSheetPlaceProps) {
  const services = useFarmsServices();
  const language = useAppLanguage();
  const controller = useSheetController(services, props, language);
  useNotifier(controller);
  // The lock follows the advisory status as it changes.
  useNotifier(services.providers.advisoryStatus);

  const urdu = language === 'ur';
  const p = (key: Parameters<typeof plotText>[0]) => plotText(key, language);
  const digits = (text: string) => (urdu ? toUrduDigits(text) : text);
  const { farm, saving, ring } = controller;
  const name = controller.name;
  // Worked out anew in each render: even after the server allowed editing, an advisory that
  // becomes known later turns this true.
  const locked = controller.boundaryLocked;
  const sown = farm.sowingDate === null || farm.sowingDate === '' ? '—' : digits(farm.sowingDate);
  // The text carries its own leading space, so a ring of 4 points reads "4 Corners".
  const corners = `${digits(String(ring.length))}${p('corners')}`;
  // Passes false, so a name typed but not saved is dropped.
  const close = () => {
    services.platform.haptics.selectionClick();
    props.close(false);
  };

  // Clearing goes through setName, which also takes away a shown name error; the empty name is
  // refused only on save. While saving the button is gone, as setName would ignore it.
  const clearButton =
    name !== '' && !saving ? (
      <button type="button" className="plot-name__clear" aria-label={p('clearName')} onClick={() => controller.setName('')}>
        <MaterialIcon name="cancel" size={20} />
      </button>
    ) : null;

  // Some parts depend on state: the counter starts at 121 characters as "121/160", the map preview
  // needs at least 3 corners, and the crop cycle card waits until the controller holds a cycle,
  // which it stores only when the crop may change.
  return (
    <div className="plot-details" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)} data-testid="plot-details-sheet">
      <div className="plot-details__handle" aria-hidden="true" />
      <header className="plot-details__header">
        <span className="plot-details__badge">
          <MaterialIcon name="edit_location_alt" size={24} />
        </span>
        <div className="plot-details__titles">
          <h2 className="plot-details__title one-line" style={plotTextStyle(urdu, { size: 18, weight: 800, height: 1.2, color: '#0B1F17' })}>
            {p('title')}
          </h2>
          <p className="plot-details__subtitle one-line" style={plotTextStyle(urdu, { size: 12, height: 1.3, color: '#566962' })}>
            {p('subtitle')}
          </p>
        </div>
        <button type="button" className="plot-details__close" aria-label={p('close')} onClick={close}>
          <MaterialIcon name="close" size={22} />
        </button>
      </header>
      <div className="plot-details__divider" />

      <div className="plot-details__body">
        <section className="plot-card" style={cardDecoration(18)}>
          <div className="plot-section-head">
            <h3 style={plotTextStyle(urdu, { size: 14, weight: 800, color: '#0B1F17' })}>{p('plotName')}</h3>
            <span className="plot-pill plot-pill--green" style={plotTextStyle(urdu, { size: 10, weight: 700, height: urdu ? 1.5 : 1.2 })}>
              {p('editable')}
            </span>
          </div>
          <FormField
            decoration={formFieldDecoration(p('nameHint'), <MaterialIcon name="bookmark" size={20} className="plot-name__icon" />, clearButton)}
            value={name}
            error={controller.nameError}
            aria-label={p('plotName')}
            maxLength={maxPlotNameLength}
            disabled={saving}
            autoComplete="off"
            enterKeyHint="done"
            style={plotTextStyle(urdu, { size: 15, weight: 700, height: urdu ? 2.6 : undefined })}
            onKeyDown={(event) => {
              // Enter only leaves the field; saving takes a tap on the save button.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            onChange={(event) => controller.setName(event.target.value)}
          />
          {name.length >= nameCounterFrom && (
            <span className="plot-name__counter" dir="ltr" data-testid="plot-name-counter">
              {name.length}/{maxPlotNameLength}
            </span>
          )}
        </section>

        {ring.length >= 3 && (
          <BoundaryPreview
            language={language}
            ring={ring}
            tileImages={services.container.tiles.images}
            maxNativeZoom={services.remoteConfig.mapNativeZoom}
            maxZoom={services.remoteConfig.mapMaxZoom}
            locked={locked}
            canAdjust={controller.onServer && !saving}
            onLockedTap={() => services.messages.show(uiText('boundary_advisory_locked', language), 'lock', { language })}
            onAdjust={() => void controller.editBoundary()}
          />
        )}

        <div className="plot-section-head">
          <h3 style={plotTextStyle(urdu, { size: 14, weight: 800, color: '#0B1F17' })}>{p('registered')}</h3>
          <span className="plot-pill plot-pill--grey" style={plotTextStyle(urdu, { size: 10, weight: 700, height: urdu ? 1.5 : 1.2 })}>
            {p('locked')}
          </span>
        </div>
        <div className="plot-specs">
          <SpecTile name="crop" icon="grass" label={p('crop')} value={controller.cropText(language)} locked urdu={urdu} />
          <SpecTile name="sown" icon="event" label={p('sowingDate')} value={sown} locked urdu={urdu} />
          <SpecTile name="area" icon="square_foot" label={p('fieldArea')} value={plotAreaText(farm, language)} locked urdu={urdu} />
          <SpecTile name="boundary" icon="polyline" label={p('boundary')} value={corners} locked={false} urdu={urdu} />
        </div>

        {controller.cropCycle !== null && <CropCycleCard controller={controller} language={language} />}

        <div className="plot-details__info" role="note">
          <MaterialIcon name="shield" size={20} />
          <span style={plotTextStyle(urdu, { size: 12, height: urdu ? 1.75 : 1.4, color: '#1E3A8A' })}>{p('info')}</span>
        </div>
      </div>

      <footer className="plot-details__footer">
        <button type="button" className="button-outlined plot-details__cancel" disabled={saving} onClick={() => props.close(false)}>
          <span style={plotTextStyle(urdu, { size: 14, weight: 700 })}>{p('cancel')}</span>
        </button>
        <button
          type="button"
          className="button-raised plot-details__save"
          disabled={saving}
          aria-busy={saving || undefined}
          aria-label={controller.newCropMode ? uiText('crop_save_new', language) : p('saveName')}
          onClick={() => void controller.save()}
        >
          {saving ? (
            <span className="plot-details__spinner" role="progressbar" />
          ) : (
            <>
              <MaterialIcon name="check" size={20} />
              <span className="plot-details__save-label one-line" style={plotTextStyle(urdu, { size: 14, weight: 800, height: urdu ? 1.6 : 1.2 })}>
                {controller.newCropMode ? uiText('crop_save_new', language) : p('saveName')}
              </span>
            </>
          )}
        </button>
      </footer>
    </div>
  );
}
