/*
 * Builds the handlers behind a farm card: details, plot sheets, delete, rename, retry, photo and
 * boundary repair. Sheets and dialogs are pushed on the navigator, and the awaited answer decides
 * what is stored, reloaded or synced. The handlers are memoised and read the card's current values
 * through a ref at the tap. Two different checks guard the work after a wait: whether the card is
 * mounted, and whether the home model is disposed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { debugLog, errorText } from '../../core/debug-log';
import { apiErrorText, ApiException } from '../../core/errors/api-exception';
import { useFarmsServices } from '../farms-services';
import { lowDataMode } from '../../core/config/low-data-mode';
import { exportFarmKml } from '../../map';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../farm-record';
import { useHomeModel } from '../home-screen/home-model';
import { openBoundaryEditor } from './boundary-editor-gate';
import type { CardScreen } from './card-screen';
import { FarmDetailsSheet } from '../details-sheet/farm-details-sheet';
import { MakePlotSheet } from '../make-plot/make-plot-sheet';
import { PlotDetailsScreen } from '../plot-details/plot-details-screen';
import type { FarmCardActions, FarmSheetPlace } from './farm-card-places';
import { useFarmCardPlaces } from './farm-card-places';
import { FarmDeleteDialog } from './farm-delete-dialog';
import { FarmDetailsHost } from './farm-details-host';
import { FarmRenameDialog } from './farm-rename-dialog';
import { changeFarmPhoto } from './farm-photo-change';

/**
 * What the card shows at this render; the title and crop label come ready made, so the dialogs
 * name the farm as the card does.
 */
export interface FarmCardView {
  farm: FarmRecord;
  language: string;
  title: string;
  cropLabel: string;
  cropStage: string | null;
}

const deletedColour = '#0B1F17';

/**
 * What a farm card does when tapped. Each action checks after every wait that the card is still
 * shown; the reloads after a sheet and the delete run on the provider taken before the wait,
 * since their work is done whether the card is there or not.
 */
export function useFarmCardActions(view: FarmCardView) {
  const services = useFarmsServices();
  const model = useHomeModel();
  const places = useFarmCardPlaces();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then this effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef(view);
  // Written on each render, so the memoised handlers see the newest farm and language without
  // being rebuilt.
  latest.current = view;

  return useMemo(() => {
    const { platform, navigator, messages, container } = services;
    // The language is fixed when this is called, while isShown goes on asking the live ref.
    const screen = (): CardScreen => ({ navigator, messages, language: latest.current.language, isShown: () => mounted.current });
    const failed = (key: string) => {
      // Once the card is gone the failure is left to the debug log alone.
      if (mounted.current) messages.snackBar(uiText(key, latest.current.language), latest.current.language);
    };

    const openSheet = async (name: string, Place: FarmSheetPlace) => {
      platform.haptics.selectionClick();
      const home = model;
      const { farm, language } = latest.current;
      const changed = await navigator.push<boolean>({
        name,
        kind: 'sheet',
        build: (route) => (
          <Place
            farm={farm}
            language={language}
            close={(result) => route.close(result)}
            boundaryEditor={places.boundaryEditor ?? null}
            route={route}
          />
        ),
      });
      // Only an explicit true reloads the list; a sheet closed without a result leaves it as it
      // is.
      if (changed === true) await home.loadFarms({ showLoading: false });
    };
    // A sheet supplied through the places replaces the default one.
    const makePlot = places.makePlotSheet ?? MakePlotSheet;
    const plotDetails = places.plotDetailsSheet ?? PlotDetailsScreen;

    const openMakePlot = () => void openSheet('make-plot', makePlot);
    const openPlotDetails = () => void openSheet('plot-details', plotDetails);

    const confirmDelete = async () => {
      platform.haptics.mediumImpact();
      const home = model;
      // The farm is fixed now: the dialog names it, and only it is deleted, whatever the list does meanwhile.
      const { farm, language, title } = latest.current;
      const remove = await navigator.push<boolean>({
        name: 'farm-delete',
        kind: 'dialog',
        build: (route) => <FarmDeleteDialog language={language} farmName={title} onAnswer={(answer) => route.close(answer)} />,
      });
      // A dialog closed without an answer counts as "no", the same as Cancel.
      if (remove !== true) return;
      try {
        await home.deleteAndReload(farm);
      } catch (error) {
        debugLog(`[FarmCard] delete failed: ${errorText(error)}`);
        // Asks the home model and not the card: the farm is still there after a failed delete, and
        // the farmer should hear of it even if this card has been unmounted.
        if (!home.disposed) {
          const text = error instanceof ApiException ? apiErrorText(error, language) : uiText('error_generic', language);
          messages.snackBar(text, language);
        }
        return;
      }
      // The card has gone with its farm by now; the message belongs to the home screen, which
      // lives as long as its provider.
      if (!home.disposed) {
        messages.show(uiText('farm_deleted', language), '', { colour: deletedColour, language, durationMs: 2000, placement: 'bottom' });
      }
    };

    const retryUploads = async () => {
      try {
        // The stored refusal is cleared before the sync. If that write fails, no sync is started
        // and the farmer is told.
        await container.farmScope.setSyncError(latest.current.farm.syncKey, null, latest.current.farm.id);
      } catch (error) {
        debugLog(`[FarmCard] retry not stored: ${errorText(error)}`);
        failed('local_save_failed');
        return;
      }
      if (mounted.current) await model.sync();
    };

    /** A new name kept on the phone (which clears the refusal), then sent; the card shows the outcome. */
    const rename = async () => {
      const home = model;
      const { farm, language } = latest.current;
      const name = await navigator.push<string | null>({
        name: 'farm-rename',
        kind: 'dialog',
        build: (route) => <FarmRenameDialog language={language} name={farm.name} onAnswer={(answer) => route.close(answer)} />,
      });
      // Null is Cancel; undefined, a dialog closed without an answer, is treated the same.
      if (name === null || name === undefined) return;
      try {
        await container.farms.updateDetails(farm, { name });
      } catch (error) {
        debugLog(`[FarmCard] rename not stored: ${errorText(error)}`);
        failed('local_save_failed');
        return;
      }
      // The new name at once, then what the server made of the upload the rename started.
      if (!home.disposed) void home.loadFarms({ showLoading: false });
      // The reload above is not awaited and may still be running here. The model is asked again
      // after this wait, since it can be disposed meanwhile.
      await container.farms.settled();
      if (!home.disposed) await home.loadFarms({ showLoading: false });
    };

    const editBoundary = () => {
      const deps = { api: container.api, ownerId: container.farmScope.ownerId, editorRoute: places.boundaryEditor ?? null };
      return openBoundaryEditor(screen(), deps, latest.current.farm);
    };
    const repairBoundary = async () => {
      await editBoundary();
      // Reloads however the editor was left, because its outcome is not looked at here.
      if (mounted.current) await model.loadFarms();
    };

    const changePhoto = async () => {
      try {
        // Nothing may be awaited before this call: changeFarmPhoto copies the owner's scope as it
        // starts, and an account switch before that would go unnoticed.
        const stored = await changeFarmPhoto(
          {
            scope: container.farmScope,
            files: platform.files,
            picker: platform.photoPicker,
            clock: platform.clock,
            lowData: lowDataMode.value,
            // A function, because it is asked again after the picker closes and compared with the
            // owner copied before. The || also turns an empty user id into "guest".
            signedInOwner: () => container.auth.session?.userId || 'guest',
          },
          latest.current.farm,
        );
        // False means nothing was stored, so there is nothing to send.
        if (stored && mounted.current) await model.sync();
      } catch (error) {
        debugLog(`[FarmCard] photo not stored: ${errorText(error)}`);
        failed('local_save_failed');
      }
    };

    const openDetails = () => {
      platform.haptics.selectionClick();
      // The sheet and its KML export keep this farm for as long as it is open. Delete, edit and
      // make-plot read the latest values again when they start.
      const { farm, language, title, cropLabel, cropStage } = latest.current;
      const Details = places.detailsSheet ?? FarmDetailsSheet;
      void navigator.push({
        name: 'farm-details',
        kind: 'sheet',
        build: (route) => {
          // Closes the details first, so the next dialog or sheet is not opened on top of them.
          const closeThen = (next: () => void) => () => {
            route.close();
            next();
          };
          // Made anew for each build, so adding makePlot below touches no shared object.
          // FarmDetailsHost adds exportKml to a copy when the feature is on.
          const actions: FarmCardActions = { delete: closeThen(() => void confirmDelete()), edit: closeThen(openPlotDetails) };
          // A general map whose id is still empty gets no make-plot action.
          if (farm.isGeneralMapping && farm.id !== '') actions.makePlot = closeThen(openMakePlot);
          // The sheet stays open while the file is written.
          const exportKml = () => {
            platform.haptics.selectionClick();
            const deps = { channels: platform.channels, fileSaver: platform.fileSaver, clock: platform.clock, messages };
            void exportFarmKml(deps, farm, screen());
          };
          return (
            <FarmDetailsHost
              details={Details}
              features={services.providers.features}
              exportKml={exportKml}
              farm={farm}
              language={language}
              title={title}
              cropLabel={cropLabel}
              cropStage={cropStage}
              actions={actions}
              close={() => route.close()}
            />
          );
        },
      });
    };

    // A new view alone keeps these handlers' identity; only new services, model or places rebuild
    // them.
    return { openDetails, openMakePlot, confirmDelete, retryUploads, rename, repairBoundary, changePhoto };
  }, [services, model, places]);
}
