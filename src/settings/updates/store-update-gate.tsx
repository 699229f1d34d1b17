/*
 * Ties the store prompt's state to React: it creates the state once, attaches it while mounted and
 * draws the prompt after the children when the state says so. The prompt's buttons call back into
 * that state, whose notifications render this component again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/state/use-notifier';
import { StoreUpdateGateState, type StoreUpdateGateDeps } from './store-update-gate-state';
import { StoreUpdatePrompt } from './store-update-prompt';
import { updateTexts } from './update-texts';
import './updates.css';

export interface StoreUpdateGateProps extends StoreUpdateGateDeps {
  language: string;
  children: ReactNode;
}

/** The second wrapper of every route: the store's update prompt over the app, which stays usable. */
export function StoreUpdateGate({ language, children, ...deps }: StoreUpdateGateProps) {
  const { controller, remoteConfig, preferences, links, clock, lifecycle } = deps;
  // The initialiser runs on the first render only, so dependencies passed in later do not reach
  // the existing state.
  const [state] = useState(() => new StoreUpdateGateState({ controller, remoteConfig, preferences, links, clock, lifecycle }));
  useNotifier(state);
  useEffect(() => {
    state.attach();
    // `attach` has to come first, since `firstFrame` returns at once on a detached state.
    // Cancelling the frame on cleanup keeps a quick unmount from asking the store.
    const frame = requestAnimationFrame(() => void state.firstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.detach();
    };
  }, [state]);

  const urdu = language === 'ur';
  const t = updateTexts(urdu ? 'ur' : 'en');
  return (
    <>
      {children}
      {state.promptShown && (
        <StoreUpdatePrompt
          rightToLeft={urdu}
          title={t.storeTitle}
          message={t.storeMessage}
          updateLabel={t.storeUpdate}
          onUpdate={() => void state.openStore()}
          laterLabel={t.storeLater}
          onLater={() => state.snooze()}
        />
      )}
    </>
  );
}
