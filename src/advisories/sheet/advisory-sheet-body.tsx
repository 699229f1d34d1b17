/*
 * Chooses what stands under the sheet's header from two facts: the provider's phase and whether
 * its advisory carries weather. Without weather, an error or a running load takes the whole area;
 * otherwise a column is built with weather, expert card, tour and a switched view. The hooks run
 * before those early returns, and the parts other features bring come through the places context.
 * The provider is a changing object, so its fields are read anew on each render.
 */
import { useCallback, useMemo, type ReactNode, type Ref } from 'react';
import { FeatureName } from '../../core/features/feature-access';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import { useNotifier } from '../../core/state/use-notifier';
import { VoiceCommand } from '../../voice';
import { ZoneScrollLock } from '../../zones';
import { useAdvisoriesServices } from '../advisories-services';
import { localizedAdvisoryContent } from '../content/localized-advisory-content';
import { AdvisoryContent } from '../sections/advisory-content';
import { WeatherCard as AdvisoryWeatherCard } from '../weather/weather-card';
import { AdvisoryErrorView } from './advisory-error-view';
import { AdvisoryLoadingView } from './advisory-loading-view';
import { AdvisoryReadAloudPlace } from './advisory-read-aloud-place';
import { useAdvisorySheetPlaces, type AdvisoryExportActions, type AdvisorySheetPlaces, type AdvisoryVoiceHandler } from './advisory-sheet-places';
import { useAdvisorySheetScope } from './advisory-sheet-scope';
import { advisorySheetTourDelayMs, advisorySheetTourId, advisoryTourKeysOf, advisoryTourSteps } from './advisory-tour-keys';
import { FarmAdvisoryPhase, phaseView } from './farm-advisory-phase';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';
import { exportVoiceCommands } from './export-voice-commands';
import { startLoad } from './start-load';
import { ViewSwitcher } from './view-switcher';
import { zoneBoundaryContextOf } from './zone-boundary-context';

const nothing = () => undefined;
/**
 * One frozen object shared by all sheets without export actions, so its identity stays the same
 * between renders.
 */
const noExportActions: AdvisoryExportActions = Object.freeze({ pdf: nothing, word: nothing, share: nothing });
const noExportHook = (): AdvisoryExportActions => noExportActions;

function VoiceScope({ places, commands, children }: { places: AdvisorySheetPlaces; commands: Partial<Record<VoiceCommand, AdvisoryVoiceHandler>>; children: ReactNode }) {
  // The scope is read whether or not a voice component is present, and it throws outside the
  // sheet's scope. The front test goes on to the voice component, which can then ask at the moment
  // a command arrives.
  const { isCurrent } = useAdvisorySheetScope();
  const Voice = places.voiceCommands;
  return Voice ? (
    <Voice commands={commands} isCurrent={isCurrent}>
      {children}
    </Voice>
  ) : (
    <>{children}</>
  );
}

/** A place's card, carrying its tour anchor. */
function Anchored({ anchor, children }: { anchor: Ref<HTMLDivElement> | undefined; children: ReactNode }) {
  // Without a tour scope the anchor is undefined, and React then attaches no ref while the card
  // looks the same.
  return (
    <div ref={anchor} className="advisory-sheet-body__card">
      {children}
    </div>
  );
}

/**
 * What the sheet shows under its header, by the provider's phase: the loading view, the error
 * view, or the column of weather, expert card and the advisory itself.
 */
export function AdvisorySheetBody({ provider, language }: { provider: FarmAdvisoryProvider; language: string }) {
  useNotifier(provider);
  const { platform, providers } = useAdvisoriesServices();
  const places = useAdvisorySheetPlaces();
  // Null outside a tour scope; the cards then go without anchors, and the tour is left out.
  const anchors = advisoryTourKeysOf();
  const { advisory, phase } = provider;
  // Null stands for two cases, no advisory at all and an advisory without weather. The branches
  // below tell them apart by the phase.
  const weather = advisory?.weather ?? null;
  // Once per advisory and language: a body can carry megabytes of pictures.
  const body = useMemo(() => (advisory === null ? {} : localizedAdvisoryContent(advisory, language)), [advisory, language]);
  // Worked out again when either the advisory or the provider's boundary becomes another object; a
  // change of language leaves it alone.
  const boundary = useMemo(() => zoneBoundaryContextOf(advisory, provider.boundary), [advisory, provider.boundary]);
  // The switch is read on the left of the "and" so that its hook runs on every render. With the
  // operands swapped, a missing export place would skip the hook and change the hook order.
  const exportOn = useFeatureSwitch(providers.features, FeatureName.reportExport) && places.exportActions !== undefined;
  const actions = (places.exportActions ?? noExportHook)(provider, language);
  const retry = useCallback(() => startLoad(provider, 'AdvisorySheet'), [provider]);
  // Kept by the identity of the anchors, so the tour host gets the same steps array on later
  // renders.
  const steps = useMemo(() => (anchors === null ? [] : advisoryTourSteps(anchors)), [anchors]);

  const errorView = <AdvisoryErrorView message={provider.errorText ?? ''} language={language} onRetry={retry} />;
  const loadingView = <AdvisoryLoadingView language={language} clock={platform.clock} />;

  // An error fills the sheet when there is no weather to keep. If weather is present, the column
  // below stays and shows the error under it.
  if (phase === FarmAdvisoryPhase.error && weather === null) {
    return (
      <div className="advisory-sheet-body advisory-sheet-body--centred" data-phase={phase}>
        {errorView}
      </div>
    );
  }
  // The error case has already returned, so this covers the phases before ready. A ready advisory
  // without weather passes on to the column and simply has no weather card.
  if (weather === null && phase !== FarmAdvisoryPhase.ready) {
    return (
      <div className="advisory-sheet-body advisory-sheet-body--loading" data-phase={phase}>
        {loadingView}
      </div>
    );
  }

  const ready = phase === FarmAdvisoryPhase.ready;
  const view = phaseView(phase);
  // The defaults apply when a place is undefined: content and weather fall back to the sheet's own
  // cards. The expert card and the tour host have no fallback and are left out.
  const { content: Content = AdvisoryContent, weatherCard: WeatherCard = AdvisoryWeatherCard, expertCard: ExpertCard, tourHost: TourHost } = places;
  // An empty set until the advisory is ready and export is on, so no spoken export can run on an
  // advisory still loading. The weather flag decides how the spoken PDF command answers.
  const exportCommands: Partial<Record<VoiceCommand, AdvisoryVoiceHandler>> =
    ready && exportOn ? exportVoiceCommands(actions, weather !== null) : {};
  // Reached in a loading phase when weather is already there: the weather card stays on top and
  // the loading view goes beneath it.
  let shown: ReactNode = loadingView;
  if (view === 'error') shown = errorView;
  if (view === 'ready') {
    shown = (
      <Content
        body={body}
        boundary={boundary}
        language={language}
        pdf={{ busy: provider.exportingPdf, run: actions.pdf }}
        word={{ busy: provider.exportingWord, run: actions.word }}
        share={{ busy: provider.sharing, run: actions.share }}
        exportShown={exportOn}
      />
    );
  }
  // The switcher is keyed by the view and not by the advisory, so a newer advisory arriving while
  // ready replaces the content under the same key. React leaves the advisory id attribute out
  // while there is no advisory.
  return (
    <div className="advisory-sheet-body" data-phase={phase} data-advisory-id={advisory?.advisoryId}>
      <ZoneScrollLock>
        <VoiceScope places={places} commands={exportCommands}>
          <div className="advisory-sheet-body__column">
            {weather !== null && WeatherCard && (
              <Anchored anchor={anchors?.weather as Ref<HTMLDivElement> | undefined}>
                <WeatherCard weather={weather} language={language} />
              </Anchored>
            )}
            {ExpertCard && (
              <Anchored anchor={anchors?.expert as Ref<HTMLDivElement> | undefined}>
                <ExpertCard
                  advisoryId={advisory?.advisoryId ?? ''}
                  farmKey={provider.farmKey}
                  farmTitle={provider.farmTitle}
                  cropName={provider.cropName}
                  language={language}
                  sowingDate={provider.sowingDate}
                  firstPoint={provider.firstPoint}
                />
              </Anchored>
            )}
            {ready && anchors !== null && TourHost && <TourHost screenId={advisorySheetTourId} steps={steps} delayMs={advisorySheetTourDelayMs} />}
            <ViewSwitcher viewKey={view} clock={platform.clock} durationMs={340} rise={0.06}>
              {view === 'ready' ? (
                <>
                  <AdvisoryReadAloudPlace body={body} language={language} />
                  {shown}
                </>
              ) : (
                shown
              )}
            </ViewSwitcher>
          </div>
        </VoiceScope>
      </ZoneScrollLock>
    </div>
  );
}
