/*
 * Builds the functions behind the settings rows. They are made once for a given services object
 * and route, and read the places and the screen's own callbacks through refs, so they stay stable
 * and still see the latest render. Most give a haptic tick and hand the work to a helper;
 * setAppGuide also updates the switch and reports the result. Messages that may come late are
 * shown only while the screen is.
 */
import { useMemo, useRef } from 'react';
import { accountManagement } from '../../account';
import { debugLog, errorText } from '../../core/debug-log';
import type { ActiveRoute } from '../../core/navigator/navigator';
import type { AppLanguage } from '../../core/texts/ui-text';
import { uiText } from '../../core/texts/ui-text';
import { palette } from '../../core/theme/app-theme';
import type { SettingsServices } from '../settings-services';
import { openFeedbackMail } from '../support/feedback-mail';
import { rateApp, shareApp } from '../support/rate-and-share';
import { appVersionName } from '../version/app-version';
import type { SettingsScreenPlaces } from './settings-places';

export interface SettingsScreenOwn {
  /** The screen is mounted and its route is on the stack. */
  isShown(): boolean;
  /**
   * Asked when a text is needed, not when an action starts, since the language may change while
   * the action waits.
   */
  language(): string;
  /** Shows the guide switch's new value at once. */
  showGuide(on: boolean): void;
}

/** What the settings screen's rows do; made once per screen. */
export function useSettingsActions(services: SettingsServices, route: ActiveRoute, places: SettingsScreenPlaces, own: SettingsScreenOwn) {
  const placesNow = useRef(places);
  placesNow.current = places;
  const ownNow = useRef(own);
  ownNow.current = own;

  // Places and own are left out of the dependencies on purpose: the screen passes a new own object
  // on each render, which would rebuild all the actions each time.
  return useMemo(() => {
    const { platform, navigator, messages, remoteConfig, providers, container, routes } = services;
    const isShown = () => ownNow.current.isShown();
    // Also handed to the mail, rating and policy helpers, so a message of theirs that comes after
    // the screen has gone is dropped.
    const showSnack = (text: string) => {
      if (isShown()) messages.snackBar(text, ownNow.current.language());
    };
    const account = accountManagement({
      navigator,
      haptics: platform.haptics,
      messages,
      auth: providers.auth,
      appLanguage: () => providers.language.language,
      signInRoute: () => routes.signIn(),
      isShown,
      // Looked up at the time of the call; an empty place gives undefined and nothing is reset.
      resetAdvisoryJobs: () => placesNow.current.resetAdvisoryJobs?.(),
    });

    const setAppGuide = async (on: boolean) => {
      platform.haptics.selectionClick();
      // Comes before the write, so the switch answers the tap without waiting for storage.
      ownNow.current.showGuide(on);
      let stored = true;
      try {
        await container.guidedTour.setEnabled(on);
      } catch (error) {
        debugLog(`[SettingsScreen] app guide not stored: ${errorText(error)}`);
        // Nothing changed on the phone: the switch goes back, and the farmer hears why.
        stored = false;
        // Undoes the early change: a failed switch to off showed false and now shows true again.
        if (isShown()) ownNow.current.showGuide(!on);
      }
      // Leaving the screen drops only the message; a setting already written stays.
      if (!isShown()) return;
      const language = ownNow.current.language();
      // A failed write wins over the direction of the switch: failed gives "local_save_failed",
      // stored and on gives "app_guide_reset", stored and off gives "app_guide_off".
      messages.show(uiText(!stored ? 'local_save_failed' : on ? 'app_guide_reset' : 'app_guide_off', language), '', {
        colour: stored ? palette.raisedButton : palette.error,
        language,
        durationMs: 4000,
        placement: 'bottom',
      });
    };

    const chooseLanguage = (code: AppLanguage) => {
      platform.haptics.selectionClick();
      void providers.language.setLanguage(code);
    };

    const help = () => {
      // With no help page the tap ends here, before the haptic tick.
      const make = placesNow.current.helpRoute;
      if (!make) return;
      platform.haptics.selectionClick();
      void navigator.push(make());
    };

    const sendFeedback = () => {
      platform.haptics.selectionClick();
      void openFeedbackMail(
        { links: platform.links, supportEmail: remoteConfig.supportEmail, version: () => appVersionName(platform.packageInfo), showSnack },
        ownNow.current.language(),
      );
    };

    const rate = () => {
      platform.haptics.selectionClick();
      void rateApp({ review: platform.review, links: platform.links, playStoreUrl: remoteConfig.playStoreUrl, showSnack }, ownNow.current.language());
    };

    const share = () => {
      platform.haptics.selectionClick();
      void shareApp({ share: platform.share, playStoreUrl: remoteConfig.playStoreUrl }, ownNow.current.language());
    };

    const back = () => {
      // Pops only while this route is on top, so a second tap during the way out does not close
      // the page beneath.
      if (route.isCurrent) navigator.pop();
    };

    return { account, setAppGuide, chooseLanguage, help, sendFeedback, rate, share, showSnack, back };
  }, [services, route]);
}
