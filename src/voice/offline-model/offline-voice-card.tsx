/*
 * Draws the settings card for the offline speech model and wires its button to the model. The
 * outer component takes the model from the app's services; the inner one listens to it, lets
 * offlineVoiceCardView choose what to show and lays that out. Downloads and removals go through
 * the card actions, which receive what they need in one object built at each render, while a
 * cancel goes straight to the model.
 */
import { useRef, useEffect } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { useServices, type CoreServices } from '../../core/services/app-services';
import { useNotifier } from '../../core/state/use-notifier';
import { isolateFigures, textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { cardDecoration } from '../../core/theme/app-theme';
import { askMobileData } from './mobile-data-dialog';
import { downloadFromCard, removeFromCard, type OfflineVoiceCardActionDeps } from './offline-voice-card-actions';
import { offlineVoiceCardView } from './offline-voice-card-view';
import type { OfflineVoiceModel } from './offline-voice-model';
import './offline-voice-card.css';

/** What the card reaches of the app's services. */
export interface OfflineVoiceCardServices extends CoreServices {
  /**
   * Optional, so an app without the model can use the same services; the card then renders
   * nothing.
   */
  providers: CoreServices['providers'] & { readonly offlineVoiceModel?: OfflineVoiceModel };
}

const readyGreen = '#10B981';
const removedGreen = '#059669';

/** The settings card of the offline speech model; nothing when the app has no model. */
export function OfflineVoiceCard({ language }: { language: string }) {
  const services = useServices<OfflineVoiceCardServices>();
  const model = services.providers.offlineVoiceModel;
  // The body is a component of its own because its hooks need a model, and React forbids calling
  // hooks on a condition.
  return model ? <OfflineVoiceCardBody model={model} language={language} services={services} /> : null;
}

function OfflineVoiceCardBody({ model, language, services }: { model: OfflineVoiceModel; language: string; services: OfflineVoiceCardServices }) {
  // The model changes its own fields, so the card relies on this hook to be drawn again with the
  // new status.
  useNotifier(model);
  // A ref, not state: running actions read its current value, and changing it causes no new
  // render.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect, because a remount that keeps the ref, as in React's strict mode, has run
    // the cleanup in between and left it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { platform, navigator, messages } = services;
  const deps: OfflineVoiceCardActionDeps = {
    model,
    haptics: platform.haptics,
    connectivity: platform.connectivity,
    // Passed as a function, so an action still waiting after the card has gone reads false and not
    // the value from when it began.
    isShown: () => shown.current,
    askMobileData: () => askMobileData(navigator, language),
    showRemoved: () => {
      messages.show(uiText('offline_voice_removed', language), '', { colour: removedGreen, language, durationMs: 4000, placement: 'bottom' });
    },
  };
  const view = offlineVoiceCardView(model.status, model.problem, model.progress, model.offered);
  const t = (key: string, args?: readonly string[]) => isolateFigures(uiText(key, language, args ? [...args] : undefined), language);
  const ready = view.tone === 'ready';
  // The view holds a single action, so at most one button shows; 'download' and 'retry' start the
  // same action under different labels. The bar is compared with null because a progress of 0 must
  // still draw it. A progress of 0.427 gives a width of 42% and the same figure for screen
  // readers, while a running bar leaves the value out, which marks it as indeterminate.
  return (
    <section
      className={`offline-voice offline-voice--${view.tone}`}
      style={cardDecoration(20, ready ? readyGreen : view.tone === 'failed' ? '#FECDD3' : undefined)}
      lang={language}
      dir={textDirection(language)}
      data-testid="offline-voice-card"
      data-status={model.status}
    >
      <div className="offline-voice__head">
        <span className="offline-voice__tile">
          <MaterialIcon name={ready ? 'offline_pin' : 'record_voice_over'} />
        </span>
        <span className="offline-voice__title">{t('offline_voice_title')}</span>
        {ready && (
          <span className="offline-voice__badge">
            <MaterialIcon name="check" size={14} />
            {t('offline_ok')}
          </span>
        )}
      </div>
      <p className="offline-voice__text" role="status">
        {t(view.textKey, view.textArgs)}
      </p>
      {view.bar !== null && (
        <div
          className={`offline-voice__bar${view.bar === 'running' ? ' offline-voice__bar--running' : ''}`}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={view.bar === 'running' ? undefined : Math.floor(view.bar * 100)}
        >
          <span style={view.bar === 'running' ? undefined : { width: `${Math.floor(view.bar * 100)}%` }} />
        </div>
      )}
      {view.action === 'download' && (
        <button type="button" className="offline-voice__button offline-voice__button--filled" onClick={() => void downloadFromCard(deps)}>
          <MaterialIcon name="download" />
          <span>{t('offline_voice_download')}</span>
        </button>
      )}
      {view.action === 'retry' && (
        <button type="button" className="offline-voice__button offline-voice__button--filled" onClick={() => void downloadFromCard(deps)}>
          <MaterialIcon name="refresh" />
          <span>{t('retry')}</span>
        </button>
      )}
      {view.action === 'cancel' && (
        <button type="button" className="offline-voice__button offline-voice__button--outlined" onClick={() => model.cancel()}>
          <MaterialIcon name="close" />
          <span>{t('cancel')}</span>
        </button>
      )}
      {view.action === 'remove' && (
        <button type="button" className="offline-voice__button offline-voice__button--danger" onClick={() => void removeFromCard(deps)}>
          <MaterialIcon name="delete_outline" />
          <span>{t('offline_voice_remove')}</span>
        </button>
      )}
    </section>
  );
}
