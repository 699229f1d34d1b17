/*
 * Connects the voice hub to the React tree: one function wraps the routes in the overlay, the
 * other hands out the scopes and callbacks that the screens plug in. Both draw on the same app
 * services. The scope components register commands or targets for their children, while the plain
 * callbacks speak or report whether voice mode is on.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { lazyPart } from '../core/components/lazy-part';
import type { AdvisoryVoiceScopeProps } from '../advisories';
import type { FarmVoiceTargetProps } from '../farms/farm-card/farm-card-places';
import type { HomeVoiceActions } from '../farms/home-screen/home-places';
import type { MappingScreenParts } from '../map/mapping-screen/mapping-screen-parts';
import { homeVoiceCommands, registerVoiceHandlers, replyOnlyCommands, VoiceAssistantOverlay, VoiceCommandScope, VoiceTargetScope } from '../voice';

// The home screen's toggle comes with the home screen, not with the app's first page.
const VoiceModeToggle = lazyPart(() => import('../voice/overlay/voice-mode-toggle').then((m) => m.VoiceModeToggle));
import type { AppServices } from './app-services';

/** The voice overlay around every route, with the hub provided to the screens. */
export function voiceOverlayWrapper(services: AppServices, language: string) {
  const { providers, container, platform } = services;
  // A session the server ends changes the account without a word from the sign-in state.
  const signIn = {
    // Joins two sources under one listener, so the overlay hears of a change from either; the
    // returned function has to stop both, or the account subscription would outlive its listener.
    addListener: (listener: () => void) => {
      const stopAuth = providers.auth.addListener(listener);
      const stopAccount = container.onAccountChanged(() => listener());
      return () => {
        stopAuth();
        stopAccount();
      };
    },
  };
  return (child: ReactNode) => (
    <VoiceAssistantOverlay
      hub={providers.voiceHub}
      language={language}
      signedIn={() => container.initialised && container.auth.session !== null}
      signIn={signIn}
      features={providers.features}
      lifecycle={platform.lifecycle}
      preferences={platform.preferences}
      keyboardInset={platform.keyboardInset}
    >
      {child}
    </VoiceAssistantOverlay>
  );
}

/** The voice parts of the home screen, its farm cards, the mapping screen, the save-farm form and the advisory sheet. */
export function voicePlaces(services: AppServices) {
  // The components below are created anew by each call. Calling this during a render would give
  // React new component types every time and remount everything under them.
  const { providers, navigator } = services;
  // A function, not a value: the hub is looked up when a part renders or speaks, not when the
  // parts are put together.
  const hub = () => providers.voiceHub;
  const say = (text: string, language: string) => void providers.speech.say(text, language);
  const homeRoute = {
    // A getter, so the answer follows the navigator at the moment of asking; a plain property
    // would freeze it at creation.
    get isCurrent() {
      return navigator.current?.spec.name === 'home';
    },
  };

  function HomeVoiceScope({ actions, children }: { actions: HomeVoiceActions; language: string; children: ReactNode }) {
    const latest = useRef(actions);
    // The commands are built once per mount, so they go through this ref to reach the newest
    // actions instead of those of the first render.
    latest.current = actions;
    const commands = useMemo(
      () => homeVoiceCommands(hub(), { openAddFarm: () => latest.current.openAddFarm(), openSettings: () => latest.current.openSettings() }),
      [],
    );
    return (
      <VoiceCommandScope commands={commands} route={homeRoute}>
        {children}
      </VoiceCommandScope>
    );
  }

  function FarmVoiceTarget({ id, label, phrases, select, children }: FarmVoiceTargetProps) {
    return (
      <VoiceTargetScope id={id} label={label} phrases={phrases} onSelect={select}>
        {children}
      </VoiceTargetScope>
    );
  }

  function AdvisoryVoiceScope({ commands, isCurrent, children }: AdvisoryVoiceScopeProps) {
    const current = useRef(isCurrent);
    current.current = isCurrent;
    // The route object keeps its identity for the whole mount, while its getter calls the
    // isCurrent of the latest render.
    const route = useMemo(
      () => ({
        get isCurrent() {
          return current.current();
        },
      }),
      [],
    );
    const map = useMemo(() => replyOnlyCommands(commands), [commands]);
    return (
      <VoiceCommandScope commands={map} route={route}>
        {children}
      </VoiceCommandScope>
    );
  }

  return {
    home: {
      voiceScope: HomeVoiceScope,
      voiceToggle: ({ language }: { language: string }) => <VoiceModeToggle hub={hub()} language={language} />,
      speak: (text: string, language: string) => {
        // The home screen speaks only in voice mode. The mapping screen's say has no such check,
        // and the save-farm form is given voiceModeOn beside say to check for itself.
        if (hub().voiceModeOn) say(text, language);
      },
    },
    voiceTarget: FarmVoiceTarget,
    mapping: {
      registerVoice: (handlers, isCurrent) => registerVoiceHandlers(hub(), handlers, isCurrent),
      say,
    } satisfies Pick<MappingScreenParts, 'registerVoice' | 'say'>,
    saveFarm: { voiceModeOn: () => hub().voiceModeOn, say },
    advisorySheet: { voiceCommands: AdvisoryVoiceScope },
  };
}
