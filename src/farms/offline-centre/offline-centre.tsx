/*
 * Draws a settings card for low-data mode, for getting chosen farms ready for offline use, and for
 * questions waiting in the upload queue. An effect builds one OfflineCentreState from the farm
 * services after mounting, starts its load and disposes of it on unmount. The card body subscribes
 * to that state, reads its fields while rendering and sends taps back to its methods, so the
 * components here keep no farm data of their own. Progress and message texts come from the same
 * status message, which is either a fixed text key or a tile count for a named farm.
 */
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { lowDataMode } from '../../core/config/low-data-mode';
import { useNotifier } from '../../core/state/use-notifier';
import { cardDecoration } from '../../core/theme/app-theme';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { useFarmsServices } from '../farms-services';
import { FarmPrepRow } from './farm-prep-row';
import { farmKeyOf, OfflineCentreState, type OfflineCentreMessage, type OfflineSpeechModel } from './offline-centre-state';
import './offline-centre.css';

/** What joins the card from other parts of the app. */
export interface OfflineCentrePlaces {
  /** The offline speech model, downloaded after the farms; none leaves that step out. */
  speechModel?: () => OfflineSpeechModel | null;
}

/** The card as the settings screen places it. */
export function offlineCentreCard(places: OfflineCentrePlaces = {}): ComponentType<{ language: string }> {
  // Each call makes a new component type. Call it once and keep the result: a call during
  // rendering would make React unmount the old card and dispose of its state on every pass.
  return function OfflineCentreCard({ language }: { language: string }) {
    // The model is looked up on every render, but the state receives the one from the first
    // render, because the effect that builds it does not run again.
    return <OfflineCentre language={language} speechModel={places.speechModel?.() ?? null} />;
  };
}

/** Low-data mode, getting farms ready for the field, and the questions still to upload. */
export function OfflineCentre({ language, speechModel = null }: { language: string; speechModel?: OfflineSpeechModel | null }) {
  const services = useFarmsServices();
  // Null until the effect has run, so the first render shows nothing and the body can count on
  // having a state.
  const [state, setState] = useState<OfflineCentreState | null>(null);
  useEffect(() => {
    const { container, platform } = services;
    const made = new OfflineCentreState({
      // Passed as a function so that the user id is read when the state asks for it, not fixed at
      // the moment the card mounts.
      signedInUserId: () => container.auth.session?.userId ?? null,
      farms: container.farms,
      outbox: container.expertOutbox,
      tiles: container.tiles.cache,
      advisories: container.advisories,
      speechModel,
      preferences: platform.preferences,
      lowDataMode,
      haptics: platform.haptics,
    });
    // The state is handed to React without waiting for the load, so the card can appear while its
    // farms are still being read.
    setState(made);
    void made.load();
    return () => made.dispose();
    // One state per showing of the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state && <OfflineCentreCardBody state={state} language={language} />;
}

/** While a farm's tiles are counted, the bar stands where the count does; between farms it runs. */
function OfflineProgress({ message }: { message: OfflineCentreMessage | null }) {
  // A message with a key has no numbers to show. The check for a total above zero also keeps the
  // division below from running on 0 / 0, which would give NaN as the bar's width.
  const counted = message !== null && !('key' in message) && message.total > 0 ? message : null;
  // Leaving out aria-valuenow tells assistive technology that the progress is indeterminate.
  if (counted === null) return <div className="offline-centre__progress" role="progressbar" data-testid="offline-progress" />;
  // 30 of 120 tiles gives 0.25. Should the count pass the total, as in 130 of 120, the share stays
  // at 1 and the bar does not outgrow its track.
  const share = Math.min(1, counted.done / counted.total);
  return (
    <div
      className="offline-centre__progress offline-centre__progress--counted"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={counted.total}
      aria-valuenow={counted.done}
      data-testid="offline-progress"
      style={{ '--offline-share': share } as CSSProperties}
    />
  );
}

function MessageText({ message, language }: { message: OfflineCentreMessage; language: string }) {
  // The presence of the key tells the two message shapes apart, and narrows the type so that the
  // farm name and counts can be read below.
  if ('key' in message) return <>{uiText(message.key, language)}</>;
  // The count keeps its left-to-right order inside an Urdu line.
  return (
    <>
      {message.farmName}: <bdi dir="ltr">{`${message.done} / ${message.total}`}</bdi>
    </>
  );
}

function OfflineCentreCardBody({ state, language }: { state: OfflineCentreState; language: string }) {
  const { crops } = useFarmsServices().container;
  // Called for its subscription, not its result: the state object stays the same while its fields
  // change, so without this line those changes would not redraw the card.
  useNotifier(state);
  const lowData = useNotifier(lowDataMode).value;
  const t = (key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
  // Pairs of queue key and entry. The key is kept because editing a question names it by that key.
  // The heading counts every pair, while the blocks below show those with an error: three queued
  // with one failed gives a heading of 3 and one block.
  const entries = Object.entries(state.outboxQueue);
  return (
    <section className="offline-centre" style={cardDecoration(20)} lang={language} dir={textDirection(language)} data-testid="offline-centre">
      {/* The row is the switch, named by the texts it shows. */}
      <div
        className={`offline-centre__low-data${lowData ? ' offline-centre__low-data--on' : ''}`}
        role="switch"
        aria-checked={lowData}
        tabIndex={0}
        onClick={() => state.saveLowDataMode(!lowData)}
        onKeyDown={(event) => {
          // A div with the switch role gets no keyboard behaviour from the browser, so Enter and
          // Space must be handled here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Without this, Space would also scroll the page.
            event.preventDefault();
            state.saveLowDataMode(!lowData);
          }
        }}
      >
        <MaterialIcon name="data_saver_on" className="offline-centre__icon" />
        <span className="offline-centre__low-data-text">
          <span className="offline-centre__title">{t('low_data')}</span>
          <span className="offline-centre__help">{t('low_data_help')}</span>
        </span>
        <span className={`offline-centre-switch${lowData ? ' offline-centre-switch--on' : ''}`} aria-hidden="true">
          <span className="offline-centre-switch__thumb" />
        </span>
      </div>
      <hr className="offline-centre__divider" />
      <div className="offline-centre__heading">
        <MaterialIcon name="map" className="offline-centre__icon" />
        <span className="offline-centre__title">{t('offline_prepare')}</span>
      </div>
      <p className="offline-centre__help">{t('offline_prepare_help')}</p>
      {state.farms.length === 0 ? (
        <div className="offline-centre__info">{t('offline_none')}</div>
      ) : (
        <div className="offline-centre__farms">
          {state.farms.map((farm) => {
            // The same key serves the React list, the selection set, the status map and the
            // toggle. If one of them used another key, a row would show the wrong tick or status.
            const key = farmKeyOf(farm);
            return (
              <FarmPrepRow
                key={key}
                farm={farm}
                selected={state.selected.has(key)}
                status={state.statusByFarm.get(key) ?? null}
                busy={state.busy}
                language={language}
                cropLabel={(crop) => crops.cropNameIn(crop, language)}
                onTap={() => state.toggleSelection(key)}
              />
            );
          })}
        </div>
      )}
      {state.busy && <OfflineProgress message={state.statusMessage} />}
      {state.statusMessage && (
        <div className={`offline-centre__message${state.statusOk ? ' offline-centre__message--ok' : ''}`} data-testid="offline-message" role="status">
          <MaterialIcon name={state.statusOk ? 'check_circle' : 'sync'} className="offline-centre__icon" />
          <span className="offline-centre__message-text"><MessageText message={state.statusMessage} language={language} /></span>
        </div>
      )}
      <button
        type="button"
        className="offline-centre__download"
        disabled={state.busy || state.selected.size === 0}
        onClick={() => void state.prepareSelected()}
      >
        <MaterialIcon name="download" />
        <span>{t('offline_download')}</span>
      </button>
      {entries.length > 0 && (
        <div className="offline-centre__outbox" data-testid="offline-outbox">
          <div className="offline-centre__title">{t('expert_outbox', [entries.length])}</div>
          {entries
            .filter(([, entry]) => isEntryWithError(entry))
            .map(([key, entry]) => (
              <div className="offline-centre__attention" key={key} data-testid="offline-attention">
                <div>{t('expert_attention', ['1'])}</div>
                <div className="offline-centre__error" dir="auto">{state.outboxErrorText(entry, language)}</div>
                <button type="button" className="offline-centre__text-button" onClick={() => void state.editQuestion(key)}>
                  {t('expert_edit_draft')}
                </button>
              </div>
            ))}
          <div className="offline-centre__retry-row">
            <button type="button" className="offline-centre__text-button" onClick={() => void state.retryUploads()}>
              <MaterialIcon name="refresh" size={18} />
              <span>{t('sync_retry')}</span>
            </button>
          </div>
        </div>
      )}
    </section>
  );
}

function isEntryWithError(entry: unknown): boolean {
  // The null check is needed because typeof null is also 'object'. The loose comparison treats a
  // missing error and a null one alike: {} and { error: null } are merely waiting, while { error:
  // 'refused' } gets its own block with an edit button.
  return typeof entry === 'object' && entry !== null && (entry as { error?: unknown }).error != null;
}
