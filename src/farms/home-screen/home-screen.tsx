/*
 * Runs one visit of the home screen. HomeScreen owns the provider and shares it and the card
 * places through contexts, while HomeView draws from the provider's fields and picks placeholder,
 * list or empty state. The actions live in one memoised object that reads changing values through
 * refs, and a single effect ties them to the provider, the remote config and the first frame. The
 * location primer has to finish before the tour or the announcements may start.
 */
import { useEffect, useMemo, useReducer, useRef, type RefObject } from 'react';
import { showUnseenAnnouncements } from '../../core/announcements/show-announcements';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { useAppLanguage } from '../../core/services/app-services';
import { useFarmsServices } from '../farms-services';
import { uiText } from '../../core/texts/ui-text';
import { FarmCardPlacesContext, type FarmCardPlaces } from '../farm-card/farm-card-places';
import type { CropNamePair } from '../farm-card/farm-naming';
import { AddFarmButton, HomeFab } from './add-farm-button';
import { FarmList } from './farm-list';
import { HomeEmptyState } from './home-empty-state';
import { HomeHeader } from './home-header';
import { HomeLoadingPlaceholder } from './home-loading-placeholder';
import { HomeModelContext, type HomeModel } from './home-model';
import type { FirstCardTourAnchors, HomeScreenPlaces, HomeTourRequest } from './home-places';
import { HomeSectionHeader, SlowNetworkNotice } from './home-section-header';
import { HomeStatsCard } from './home-stats-card';
import { HomeWatermark } from './home-watermark';
import { showLocationPrimer } from './location-primer';
import { UploadStatusCard } from './upload-status-card';
import { useHomeFields } from './use-home-fields';
import './home-screen.css';
import { textDirection } from '../../core/texts/text-direction';

export interface HomeScreenProps {
  route: ActiveRoute;
  /** A new home provider for this visit; the screen disposes it when it closes. */
  createModel: () => HomeModel;
  places?: HomeScreenPlaces;
}

/**
 * One shared object keeps the context value the same between renders; a new literal each time
 * would redraw every card that reads the context.
 */
const noCardPlaces: FarmCardPlaces = {};
const uploadSuccessColour = '#059669';

/** One provider per visit, disposed with the screen (and made again when a test renderer remounts it). */
function useOwnedModel(create: () => HomeModel): HomeModel {
  const owned = useRef<HomeModel | null>(null);
  const [, remade] = useReducer((n: number) => n + 1, 0);
  // Made during render, not in the effect, because the children need a provider on their very
  // first render.
  if (owned.current === null) owned.current = create();
  useEffect(() => {
    // Refs outlive a simulated remount, so the provider that the cleanup has just disposed is
    // still in the ref here. It is replaced, and since writing a ref draws nothing, the reducer
    // forces the render that hands the new one to the children.
    if (owned.current === null || owned.current.disposed) {
      owned.current = create();
      remade();
    }
    // Captured so that the cleanup disposes the provider this run of the effect saw, whatever the
    // ref holds by then.
    const model = owned.current;
    return () => model.dispose();
    // Made once per visit, whatever the factory is on later renders.
  }, []);
  return owned.current;
}

/** The main screen once signed in: the farmer's farms, what waits for upload, and adding a farm. */
export function HomeScreen({ route, createModel, places = {} }: HomeScreenProps) {
  const model = useOwnedModel(createModel);
  return (
    <HomeModelContext.Provider value={model}>
      <FarmCardPlacesContext.Provider value={places.cardPlaces ?? noCardPlaces}>
        <HomeView route={route} model={model} places={places} />
      </FarmCardPlacesContext.Provider>
    </HomeModelContext.Provider>
  );
}

function useAnchor<T extends HTMLElement>(): RefObject<T | null> {
  return useRef<T | null>(null);
}

function HomeView({ route, model, places }: { route: ActiveRoute; model: HomeModel; places: HomeScreenPlaces }) {
  const services = useFarmsServices();
  const language = useAppLanguage();
  const fields = useHomeFields(model);
  const { isLoading, isOfflineEmpty, isOnline, isSyncing, pendingCount, farms, crops } = fields;

  const mounted = useRef(true);
  const firstFrameDone = useRef(false);
  // Starts at the provider's present count, so uploads completed before this first render bring no
  // success message.
  const lastSeenSyncCompleted = useRef(model.syncCompletedCount);
  // Refreshed on every render, so that callbacks made earlier, or still waiting on a promise, use
  // the language of the moment. The places below work the same way.
  const languageNow = useRef(language);
  languageNow.current = language;
  const placesNow = useRef(places);
  placesNow.current = places;

  const anchors = {
    language: useAnchor<HTMLButtonElement>(),
    voice: useAnchor<HTMLSpanElement>(),
    settings: useAnchor<HTMLButtonElement>(),
    stats: useAnchor<HTMLDivElement>(),
    emptyAdd: useAnchor<HTMLDivElement>(),
    add: useAnchor<HTMLButtonElement>(),
  };
  const firstCard: FirstCardTourAnchors = {
    card: useAnchor<HTMLElement>(),
    details: useAnchor<HTMLButtonElement>(),
    advisory: useAnchor<HTMLDivElement>(),
  };
  // Keeps the objects of the first render. That is enough, because the refs inside them are the
  // same on every later render and only their current elements change.
  const anchorsNow = useRef({ ...anchors, firstCard });

  // Language and places are left out of the dependencies on purpose and read through refs. If a
  // language switch remade this object, the effect below would run again and repeat all the
  // first-frame work.
  const screen = useMemo(() => {
    const { navigator, platform, remoteConfig, messages, routes } = services;
    // True as long as the route is anywhere in the navigator's list, so a page lying on top of the
    // home screen does not make it false.
    const isShown = () => mounted.current && navigator.routes.some((r) => r.id === route.id);
    const own = { navigator, isShown, language: () => languageNow.current };

    const openAddFarm = async () => {
      platform.haptics.selectionClick();
      await navigator.push(routes.farmMapping());
      // The screen may have closed during the wait, and its provider is disposed then, so the
      // reload is skipped.
      if (mounted.current) await model.loadFarms({ showLoading: true });
    };
    const settingsRoute = () => placesNow.current.settingsRoute;
    // A voice command can call this even when the header shows no settings button, so a missing
    // route ends it quietly, before the haptic click.
    const openSettings = () => {
      const make = settingsRoute();
      if (!make) return;
      platform.haptics.selectionClick();
      void navigator.push(make());
    };

    const showAnnouncements = () =>
      void showUnseenAnnouncements(own, {
        announcements: () => remoteConfig.announcements(),
        preferences: platform.preferences,
        links: platform.links,
      });

    const startTour = () => {
      const start = placesNow.current.startTour;
      // Both the end of the first-frame work and provider changes lead here, in either order.
      // Whichever comes last finds all conditions met: if the farms load while the primer is open,
      // this returns, and the call after the primer starts the tour.
      if (!mounted.current || !firstFrameDone.current || model.isLoading || !start) return;
      const a = anchorsNow.current;
      const hasFarms = model.farms.length > 0;
      const request: HomeTourRequest = hasFarms
        ? {
            tourId: 'home_farms',
            delayMs: 700,
            homeListEmpty: false,
            steps: [
              { anchor: a.firstCard.card, titleKey: 'tour_farm_card_title', bodyKey: 'tour_farm_card_body' },
              { anchor: a.firstCard.details, titleKey: 'tour_farm_details_title', bodyKey: 'tour_farm_details_body' },
              { anchor: a.firstCard.advisory, titleKey: 'tour_farm_advisory_title', bodyKey: 'tour_farm_advisory_body' },
              { anchor: a.add, titleKey: 'tour_farm_add_title', bodyKey: 'tour_farm_add_body' },
            ],
          }
        : {
            tourId: 'home_empty',
            homeListEmpty: true,
            steps: [
              { anchor: null, titleKey: 'tour_home_welcome_title', bodyKey: 'tour_home_welcome_body' },
              { anchor: a.language, titleKey: 'tour_home_language_title', bodyKey: 'tour_home_language_body' },
              { anchor: a.voice, titleKey: 'tour_home_voice_title', bodyKey: 'tour_home_voice_body' },
              { anchor: a.settings, titleKey: 'tour_home_settings_title', bodyKey: 'tour_home_settings_body' },
              { anchor: a.stats, titleKey: 'tour_home_stats_title', bodyKey: 'tour_home_stats_body' },
              { anchor: a.emptyAdd, titleKey: 'tour_home_add_title', bodyKey: 'tour_home_add_body' },
            ],
          };
      start(request);
    };

    const showUploadSuccess = () => {
      // Checked again because this runs a frame after the change that asked for it.
      if (!mounted.current) return;
      const lang = languageNow.current;
      const text = uiText('upload_success', lang);
      placesNow.current.speak?.(text, lang);
      messages.show(text, '', { colour: uploadSuccessColour, language: lang, durationMs: 3000, placement: 'bottom' });
    };

    // The order matters: firstFrameDone is set only after the primer's wait, which holds back the
    // tour and any announcements from config changes until then. What's new is not awaited, and
    // its failure is swallowed, so it can't stop the announcements or the tile warm-up.
    const afterFirstFrame = async () => {
      const p = placesNow.current;
      p.resumeAdvisoryJobs?.(languageNow.current);
      await showLocationPrimer(platform.location, navigator, languageNow.current, isShown);
      firstFrameDone.current = true;
      startTour();
      if (mounted.current && p.showWhatsNew) void p.showWhatsNew(own).catch(() => undefined);
      if (mounted.current) showAnnouncements();
      p.warmUpTiles?.();
    };

    return { openAddFarm, openSettings, showAnnouncements, startTour, showUploadSuccess, afterFirstFrame };
  }, [services, model, route]);

  useEffect(() => {
    // Set again because the cleanup clears it, and the cleanup also runs when a dependency changes
    // while the screen stays open.
    mounted.current = true;
    const frames = new Set<number>();
    // Waits a frame so that React can draw the change first. Each id stays in the set until its
    // frame runs, which lets the cleanup cancel those still waiting.
    const afterNextFrame = (run: () => void) => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        run();
      });
      frames.add(id);
    };
    const stopModel = model.addListener(() => {
      if (!model.isLoading) afterNextFrame(screen.startTour);
      // A change in the count, not each notification, brings the message: from 2 to 3 shows it
      // once, and further notifications at 3 show nothing. A jump from 2 to 4 also gives one
      // message.
      if (model.syncCompletedCount !== lastSeenSyncCompleted.current) {
        lastSeenSyncCompleted.current = model.syncCompletedCount;
        if (mounted.current) afterNextFrame(screen.showUploadSuccess);
      }
    });
    const stopConfig = services.remoteConfig.addListener(() => {
      if (mounted.current && firstFrameDone.current) screen.showAnnouncements();
    });
    afterNextFrame(() => void screen.afterFirstFrame());
    return () => {
      mounted.current = false;
      stopModel();
      stopConfig();
      for (const id of frames) cancelAnimationFrame(id);
    };
  }, [model, screen, services]);

  const cropNames: CropNamePair[] = useMemo(() => crops.map((crop) => crop.names), [crops]);
  const correctionCount = useMemo(() => farms.filter((farm) => farm.syncError !== null).length, [farms]);
  const hasFarms = farms.length > 0;
  const VoiceToggle = places.voiceToggle;
  // React compares components by identity, so a place that passed a new function on each render
  // would remount the whole screen inside it.
  const VoiceScope = places.voiceScope;

  // Loading wins over farms already held, so a reload hides the list behind the placeholder. The
  // floating add button depends on the farm count alone and stays.
  const body = isLoading ? (
    <HomeLoadingPlaceholder />
  ) : hasFarms ? (
    <>
      <FarmList farms={farms} language={language} cropNames={cropNames} firstCardAnchors={firstCard} online={isOnline} />
      <div className="home-bottom-space" aria-hidden="true" />
    </>
  ) : (
    <HomeEmptyState language={language} onAdd={() => void screen.openAddFarm()} anchor={anchors.emptyAdd} />
  );

  const content = (
    <div className="home" lang={language} dir={textDirection(language)}>
      <HomeWatermark />
      <div className="home__content">
        <div className="home__status-space" />
        <HomeHeader
          language={language}
          loading={isLoading}
          onToggleLanguage={() => void services.providers.language.toggle()}
          onOpenSettings={places.settingsRoute ? screen.openSettings : null}
          voiceToggle={VoiceToggle ? <VoiceToggle language={language} /> : null}
          anchors={anchors}
        />
        <main className="home__main">
          <HomeStatsCard
            language={language}
            loading={isLoading}
            farmCount={farms.length}
            pendingCount={pendingCount}
            correctionCount={correctionCount}
            anchor={anchors.stats}
          />
          {pendingCount >= 1 ? (
            <div className="home__upload">
              <UploadStatusCard language={language} pendingCount={pendingCount} isSyncing={isSyncing} isOnline={isOnline} />
            </div>
          ) : (
            <div className="home__space-18" />
          )}
          <HomeSectionHeader language={language} loading={isLoading} farmCount={farms.length} />
          {isOfflineEmpty && !isLoading && <SlowNetworkNotice language={language} />}
          {body}
          {hasFarms && (
            <HomeFab messages={services.messages}>
              <AddFarmButton language={language} onTap={() => void screen.openAddFarm()} anchor={anchors.add} />
            </HomeFab>
          )}
        </main>
      </div>
    </div>
  );
  if (!VoiceScope) return content;
  return (
    <VoiceScope actions={{ openAddFarm: () => void screen.openAddFarm(), openSettings: screen.openSettings }} language={language}>
      {content}
    </VoiceScope>
  );
}
