/*
 * Connects the Scout Mode screen's requests to the navigator and the snack bars. The two pickers
 * are delegated to sheet functions, while showMessage sorts the guide's error keys: the too-far
 * case opens a dialog, the two location cases show a snack with a settings button, and other keys
 * show plain text. Pressing that button pushes a second dialog, so the settings prompt appears
 * only on request.
 */
import type { AppNavigator } from '../../core/navigator/navigator';
import { uiText } from '../../core/texts/ui-text';
import { LocationPromptRoute } from '../../map';
import type { Permissions } from '../../platform/permissions';
import type { ScoutGuide } from '../scout-guide';
import type { ScoutDialogs } from '../zone-map-screen/zone-map-screen-state';
import type { GuideSnacks } from './guide-snack-bar';
import { showColourPicker, showPatchPicker } from './scout-pickers';
import { ScoutTooFarDialog } from './scout-too-far-dialog';

export interface ScoutDialogDeps {
  navigator: AppNavigator;
  permissions: Permissions;
  snacks: GuideSnacks;
  metricFamily: string;
}

/** Scout Mode's pickers as sheets of the app's navigator, its messages as a dialog or snack bars. */
export function navigatorScoutDialogs({ navigator, permissions, snacks, metricFamily }: ScoutDialogDeps): ScoutDialogs {
  // Builds the snack's button without opening anything yet; kind and language are captured now and
  // used when the button is pressed.
  const settingsAction = (kind: 'permission' | 'service', language: string) => ({
    label: uiText('guide_open_settings', language),
    // As on the mapping screen: a browser cannot open the phone's settings, so the dialog says how.
    run: () =>
      void navigator.push({
        name: `location-prompt-${kind}`,
        kind: 'dialog',
        dismissible: true,
        build: (route) => (
          <LocationPromptRoute
            kind={kind}
            language={language}
            openSettings={kind === 'permission' ? () => permissions.openAppSettings() : async () => false}
            close={() => route.close()}
          />
        ),
      }),
  });
  return {
    pickColour: (guide) => showColourPicker(navigator, guide, metricFamily),
    pickPatch: (guide, colour) => showPatchPicker(navigator, guide, colour),
    // The text follows the guide's language, not a setting of its own.
    showMessage(key: string, guide: ScoutGuide) {
      const language = guide.language;
      switch (key) {
        case 'guide_too_far':
          void navigator.push({
            name: 'scout-too-far',
            kind: 'dialog',
            dismissible: true,
            // The text comes from the guide's state when the dialog is built, not from the key. It
            // works after a failed start because the guide's stop() keeps the error key and the
            // measured distance.
            build: (route) => <ScoutTooFarDialog language={language} message={guide.tooFarText()} onClose={() => route.close()} />,
          });
          return;
        case 'guide_gps_off':
          snacks.show({ text: uiText(key, language), language, action: settingsAction('service', language) });
          return;
        case 'guide_no_permission':
          snacks.show({ text: uiText(key, language), language, action: settingsAction('permission', language) });
          return;
        // Takes keys such as guide_no_fix, where there is no setting to open, so the snack has no
        // action.
        default:
          snacks.show({ text: uiText(key, language), language });
      }
    },
  };
}
