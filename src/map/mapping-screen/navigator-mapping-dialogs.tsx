/*
 * Puts the mapping screen's questions to the user as dialog routes pushed on the navigator. A
 * method pushes a route and awaits it, and the route's build callback wires the dialog's own
 * callbacks to route.close. A value given to close comes back as the result of push, and the
 * method cleans it up before returning it. The methods keep no state between calls; they share
 * just the navigator, the permissions and the screen parts passed in.
 */
import type { AppNavigator } from '../../core/navigator/navigator';
import type { Permissions } from '../../platform/permissions';
import { GeneralMappingNameDialog } from './general-mapping-name-dialog';
import { LocationPromptRoute } from './location-prompt-dialog';
import type { MappingDialogs } from './mapping-dialogs';
import { MappingModeDialog } from './mapping-mode-dialog';
import type { MappingMode } from './mapping-mode';
import type { MappingScreenParts } from './mapping-screen-parts';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import './mapping-guide-dialog.css';

export interface NavigatorMappingDialogsDeps {
  navigator: AppNavigator;
  permissions: Permissions;
  parts: MappingScreenParts;
}

/** The mapping screen's dialogs as routes of the app's navigator. */
export function navigatorMappingDialogs({ navigator, permissions, parts }: NavigatorMappingDialogsDeps): MappingDialogs {
  return {
    async locationPrompt(kind, language) {
      // The kind goes into the route name, so 'permission' gives location-prompt-permission. The
      // method returns no answer: the caller learns just that the prompt is over and has to look
      // at the location state itself.
      await navigator.push({
        name: `location-prompt-${kind}`,
        kind: 'dialog',
        // Without the location service nothing on the screen works; only the button closes it.
        dismissible: kind === 'permission',
        build: (route) => (
          <LocationPromptRoute
            kind={kind}
            language={language}
            // Nothing offers the phone's location settings to a web page.
            openSettings={kind === 'permission' ? () => permissions.openAppSettings() : async () => false}
            close={() => route.close()}
          />
        ),
      });
    },

    async chooseMappingMode(language, anchors) {
      const answer = await navigator.push<MappingMode | null>({
        name: 'mapping-mode',
        kind: 'dialog',
        dismissible: true,
        // isShown reads route.isCurrent at the moment the dialog asks, not once at build time, so
        // the answer follows later changes of the route.
        build: (route) => (
          <MappingModeDialog
            language={language}
            anchors={anchors}
            onChoose={(mode) => route.close(mode)}
            startTour={parts.startTour}
            isShown={() => route.isCurrent}
          />
        ),
      });
      // Folds undefined into null, so the caller has a single value to test for no choice.
      return answer ?? null;
    },

    async askGeneralMapName(language) {
      const answer = await navigator.push<string | null>({
        name: 'general-mapping-name',
        kind: 'dialog',
        dismissible: true,
        build: (route) => <GeneralMappingNameDialog language={language} onDone={(name) => route.close(name)} />,
      });
      // An empty string passes as an answer; whatever is not a string becomes null.
      return typeof answer === 'string' ? answer : null;
    },

    async mappingGuide(language) {
      // Held in a constant so the check below still holds inside the build callback. Without a
      // card the call ends at once and no route is pushed.
      const card = parts.mappingGuideCard;
      if (!card) return;
      await navigator.push({
        name: 'mapping-guide',
        kind: 'dialog',
        dismissible: true,
        // The card comes from elsewhere and may bring no heading to name the dialog.
        label: uiText('map_guide_title', language),
        // The wrapper sets language and reading direction for the card's markup, since the card
        // itself gets the language just as an argument.
        build: (route) => (
          <div lang={language} dir={textDirection(language)}>
            {card(language, () => route.close())}
          </div>
        ),
      });
    },
  };
}
