import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { lazyPart } from '../../core/components/lazy-part';
import { FeatureName, type FeatureAccess } from '../../core/features/feature-access';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import { useNotifier } from '../../core/state/use-notifier';
import type { KeyboardInset } from '../../platform/keyboard-inset';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import type { VoiceHub } from '../hub/voice-hub';
import { VoiceHubContext } from '../voice-hub';
// The microphone and its panel come once voice mode is on, not with the app's first page.
const VoiceLayer = lazyPart(() => import('./voice-layer').then((m) => m.VoiceLayer));
import './voice-overlay.css';

export interface VoiceAssistantOverlayProps {
  hub: VoiceHub;
  language: string;
  /** Whether a farmer is signed in; asked again whenever the sign-in state notifies. */
  signedIn: () => boolean;
  signIn: { addListener(listener: () => void): () => void };
  features: FeatureAccess | null;
  lifecycle: AppLifecycle;
  preferences: Preferences;
  keyboardInset: KeyboardInset;
  children: ReactNode;
}

/**
 * Around every route: provides the hub to the screens and, while voice mode is on for a signed-in
 * farmer with the feature on, lays the listening panel and the microphone over the screen.
 */
export function VoiceAssistantOverlay({ hub, language, signedIn, signIn, features, lifecycle, preferences, keyboardInset, children }: VoiceAssistantOverlayProps) {
  useNotifier(hub);
  const subscribeSignIn = useCallback((change: () => void) => signIn.addListener(change), [signIn]);
  const isSignedIn = useSyncExternalStore(subscribeSignIn, signedIn, signedIn);
  const featureOn = useFeatureSwitch(features, FeatureName.voiceAssistant);
  const subscribeKeyboard = useCallback((change: () => void) => keyboardInset.onChange(change), [keyboardInset]);
  const keyboard = useSyncExternalStore(subscribeKeyboard, () => keyboardInset.height(), () => 0);

  useEffect(() => lifecycle.onChange((state) => (state === 'foreground' ? hub.resume() : hub.pause())), [lifecycle, hub]);

  const shown = hub.voiceModeOn && isSignedIn && featureOn;
  return (
    <VoiceHubContext.Provider value={hub}>
      <div className="voice-stack">
        {children}
        {shown && (
          <VoiceLayer hub={hub} language={language} preferences={preferences} keyboard={keyboard} />
        )}
      </div>
    </VoiceHubContext.Provider>
  );
}
