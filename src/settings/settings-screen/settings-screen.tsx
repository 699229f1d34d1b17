/*
 * Lays out the settings list and joins its rows to the actions of useSettingsActions. The
 * language, the busy flag and the voice switch come from shared state through hooks, while the
 * guide switch and the version text are local and start from defaults that the mount effect
 * replaces. The same effect asks for the guided tour after a frame, with refs to the rows as its
 * targets. Callbacks that finish late check whether the screen is still there and read the
 * language through a ref.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StaggeredEntrance } from '../../core/components/staggered-entrance';
import { debugLog, errorText } from '../../core/debug-log';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { useAppLanguage } from '../../core/services/app-services';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { palette } from '../../core/theme/app-theme';
import { useSettingsServices } from '../settings-services';
import { appVersionText, builtInVersionText } from '../version/app-version';
import { AboutCard } from './about-card';
import { AppGuideSwitch } from './app-guide-switch';
import { LanguageCard } from './language-card';
import { SettingsHeader } from './settings-header';
import type { SettingsScreenPlaces, SettingsTourRequest } from './settings-places';
import { SettingsSectionHeader, SettingsTile } from './settings-tile';
import { SupportCard } from './support-card';
import { useSettingsActions } from './use-settings-actions';
import './settings-screen.css';

/**
 * The tour request below carries the same 460 as its own literal, so changing one does not change
 * the other.
 */
const entranceMs = 460;

/**
 * A custom hook, so its calls must keep the same order and number on every render.
 */
function useAnchor(): RefObject<HTMLDivElement | null> {
  return useRef<HTMLDivElement | null>(null);
}

/** Language, the app guide, help and support, the account actions and what the app is. */
export function SettingsScreen({ route, places = {} }: { route: ActiveRoute; places?: SettingsScreenPlaces }) {
  const services = useSettingsServices();
  const { platform, providers, container, remoteConfig, settings, navigator } = services;
  const language = useAppLanguage();
  // While this is true the three account rows are disabled. The spinner shows on the delete row
  // whichever account action is running.
  const busy = useNotifier(providers.auth).busy;
  // The voice and offline centre cards need both this switch and a component in their place;
  // either one missing hides the card.
  const voiceOn = useFeatureSwitch(providers.features, 'voice_assistant');
  // On until the effect has read the stored value, and it stays on if that read throws.
  const [guideOn, setGuideOn] = useState(true);
  // Gives the about card something to show until the platform has answered with the version.
  const [versionText, setVersionText] = useState(builtInVersionText);

  // Tells late callbacks whether the screen is still up. A ref, because changing it must not cause
  // a render.
  const mounted = useRef(false);
  const languageNow = useRef(language);
  // Refreshed on each render, so an action that ends after a language switch speaks the new
  // language and not the one it started with.
  languageNow.current = language;
  const anchors = {
    account: useAnchor(),
    language: useAnchor(),
    password: useAnchor(),
    guide: useAnchor(),
    logout: useAnchor(),
    support: useAnchor(),
    delete: useAnchor(),
  };
  // Keeps the object of the first render. That is enough, because each render builds a new object
  // around the same refs, so the effect still reaches the current elements.
  const anchorsNow = useRef(anchors);

  const actions = useSettingsActions(services, route, places, {
    // Both halves count: the component must be mounted and its route still on the stack. The route
    // need not be on top, so the screen counts as shown while the help page covers it.
    isShown: () => mounted.current && navigator.routes.some((r) => r.id === route.id),
    language: () => languageNow.current,
    showGuide: setGuideOn,
  });

  useEffect(() => {
    // Set here and not as the ref's first value, so that it turns true again if React runs the
    // cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    try {
      const stored = container.guidedTour.isEnabledSetting();
      setGuideOn(stored);
    } catch (error) {
      // A failed read is only logged; the screen works on with the switch shown as on.
      debugLog(`[SettingsScreen] app guide setting unread: ${errorText(error)}`);
    }
    // Not awaited, so the first paint does not wait for the platform.
    void appVersionText(platform.packageInfo).then((text) => {
      // The answer may come after the farmer has left; it is then dropped.
      if (mounted.current) setVersionText(text);
    });
    // Waits for the next animation frame, so the tour is not requested from within the effect
    // itself.
    const frame = requestAnimationFrame(() => {
      const start = places.startTour;
      // Without a startTour place no request is built and the screen simply has no tour.
      if (!mounted.current || !start) return;
      const a = anchorsNow.current;
      // The request holds the refs, not the elements, so a target is looked up when the tour reads
      // it. The account step is listed even when nobody is signed in; its ref is then null, since
      // the header leaves that card out.
      const request: SettingsTourRequest = {
        tourId: 'settings',
        delayMs: 460,
        // Not in screen order: support comes before the account rows.
        steps: [
          { anchor: a.account, titleKey: 'tour_settings_account_title', bodyKey: 'tour_settings_account_body' },
          { anchor: a.language, titleKey: 'tour_settings_language_title', bodyKey: 'tour_settings_language_body' },
          { anchor: a.guide, titleKey: 'tour_settings_guide_title', bodyKey: 'tour_settings_guide_body' },
          { anchor: a.support, titleKey: 'tour_settings_support_title', bodyKey: 'tour_settings_support_body' },
          { anchor: a.password, titleKey: 'tour_settings_password_title', bodyKey: 'tour_settings_password_body' },
          { anchor: a.logout, titleKey: 'tour_settings_logout_title', bodyKey: 'tour_settings_logout_body' },
          { anchor: a.delete, titleKey: 'tour_settings_delete_title', bodyKey: 'tour_settings_delete_body' },
        ],
      };
      start(request);
    });
    // Clears the flag for promises still under way and cancels the frame, so a screen closed at
    // once does not start its tour.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // Once per visit.
  }, []);

  // Read straight from the container on each render, with no subscription of its own; a changed
  // session shows at the next render, such as one caused by the auth notifier above.
  const session = container.auth.session;
  const account = session ? { name: session.name, phone: session.phone } : null;
  // The places go into capitalised constants because JSX treats a lowercase tag as an HTML
  // element. An empty place is undefined, and its row is left out below.
  const VoiceCard = places.offlineVoiceCard;
  const CentreCard = places.offlineCentreCard;
  const UpdateTile = places.updateCheckTile;
  // Marks the two rows that end something, logout and account deletion; changing the password
  // keeps the normal tint.
  const red = palette.error;

  // Language and direction are set on the root, so all the rows inherit them. Parts that must read
  // left to right, such as the phone number, set their own direction.
  return (
    <div className="settings" lang={language} dir={textDirection(language)}>
      <SettingsHeader language={language} account={account} onBack={actions.back} anchor={anchors.account} />
      <main className="settings__list">
        <StaggeredEntrance durationMs={entranceMs} rise={18} spread={0.55} className="settings__entrance">
          <SettingsSectionHeader icon="tune" title={uiText('settings_section_preferences', language)} />
          <LanguageCard language={language} offered={remoteConfig.offeredLanguages()} onChoose={actions.chooseLanguage} anchor={anchors.language} />
          <SettingsTile
            name="app-guide"
            icon="tips_and_updates"
            title={uiText('app_guide', language)}
            subtitle={uiText('app_guide_desc', language)}
            onTap={() => void actions.setAppGuide(!guideOn)}
            trailing={<AppGuideSwitch on={guideOn} />}
            switchOn={guideOn}
            anchor={anchors.guide}
          />
          {voiceOn && VoiceCard && <VoiceCard language={language} />}
          {voiceOn && CentreCard && <CentreCard language={language} />}
          <SettingsSectionHeader icon="support_agent" title={uiText('settings_section_support', language)} />
          <SupportCard
            language={language}
            anchor={anchors.support}
            actions={{ openHelp: places.helpRoute ? actions.help : null, sendFeedback: actions.sendFeedback, rate: actions.rate, share: actions.share }}
          />
          <SettingsSectionHeader icon="manage_accounts" title={uiText('settings_section_account', language)} />
          <SettingsTile
            name="change-password"
            icon="lock_reset"
            title={uiText('change_password', language)}
            subtitle={uiText('change_password_desc', language)}
            onTap={() => void actions.account.changePassword(language)}
            enabled={!busy}
            anchor={anchors.password}
          />
          <SettingsTile
            name="logout"
            icon="logout"
            title={uiText('logout', language)}
            subtitle={uiText('logout_desc', language)}
            onTap={() => void actions.account.logout(language)}
            enabled={!busy}
            colour={red}
            className="settings-tile--bordered"
            anchor={anchors.logout}
          />
          <SettingsSectionHeader icon="info_outline" title={uiText('settings_section_about', language)} />
          <AboutCard
            language={language}
            versionText={versionText}
            privacyPolicyUrl={settings.privacyPolicyUrl}
            links={platform.links}
            onOpenFailed={actions.showSnack}
          />
          {UpdateTile && <UpdateTile language={language} />}
          <SettingsTile
            name="delete-account"
            icon="person_remove"
            title={uiText('delete_account', language)}
            subtitle={uiText('delete_account_desc', language)}
            onTap={() => void actions.account.deleteAccount(language)}
            enabled={!busy}
            busy={busy}
            colour={red}
            className="settings-tile--danger"
            anchor={anchors.delete}
          />
        </StaggeredEntrance>
      </main>
    </div>
  );
}
