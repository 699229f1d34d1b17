/*
 * Opens the expert question composer as a sheet route and waits for its result. Building the route
 * creates the controller, wired to the container's outbox and review service and to the platform's
 * devices, and hands it to the sheet component. The controller ends the route through closeSheet,
 * whose flag becomes the value that the push resolves with. Permission questions and messages both
 * depend on the sheet still being among the navigator's routes.
 */
import type { RouteSpec } from '../../core/navigator/navigator';
import type { AppNavigator } from '../../core/navigator/navigator';
import { lowDataMode } from '../../core/config/low-data-mode';
import { askWithRationale } from '../../core/permissions/ensure-permission';
import { uiText } from '../../core/texts/ui-text';
import type { ExpertsServices } from '../experts-services';
import { ExpertReviewController, type ExpertReviewInput } from './expert-review-controller';
import { ExpertReviewSheet } from './expert-review-sheet';

export const expertReviewRouteName = 'expert-review';

/**
 * Opens the composer as a sheet that neither a tap outside nor back closes: back runs its close.
 * Resolves true when it closed after a send.
 */
export async function openExpertReview(services: ExpertsServices, input: ExpertReviewInput): Promise<boolean> {
  const { platform, container, navigator, messages } = services;
  let controller: ExpertReviewController | null = null;
  let routeId: number | null = null;
  // True from the first build until the route leaves the navigator's list. Another route on top,
  // such as a permission question, doesn't make it false.
  const shown = () => routeId !== null && navigator.routes.some((r) => r.id === routeId);
  const spec: RouteSpec = {
    name: expertReviewRouteName,
    kind: 'sheet',
    dismissible: false,
    label: 'expert_review_title',
    // Returning false keeps the route in place, so leaving is decided by the controller's close,
    // which ends in closeSheet.
    onWillPop: () => {
      void controller?.close();
      return false;
    },
    build: (route) => {
      routeId = route.id;
      // Created once and kept: a repeated build must return the same controller, or the question
      // being written would be lost.
      controller ??= new ExpertReviewController({
        input,
        outbox: container.expertOutbox,
        service: container.expertReviews,
        // Read at each call, so a sign-out or a change of user while the sheet is open is seen.
        owner: () => container.auth.session?.userId ?? null,
        files: platform.files,
        clock: platform.clock,
        haptics: platform.haptics,
        picker: platform.photoPicker,
        recorder: platform.createVoiceRecorder(),
        player: platform.createAudioPlayer(),
        lowData: () => lowDataMode.value,
        askPermission: (forMicrophone) => askOver(navigator, platform.permissions, shown, input.language, forMicrophone),
        showMessage: (key) => {
          if (shown()) messages.snackBar(uiTextOf(key, input.language), input.language === 'ur' ? 'ur' : 'en');
        },
        closeSheet: (sent) => route.close(sent),
      });
      return <ExpertReviewSheet controller={controller} />;
    },
  };
  // Anything but true, such as a route removed without a result, counts as not sent.
  return (await navigator.push<boolean>(spec)) === true;
}

const uiTextOf = (key: string, language: string) => uiText(key, language === 'ur' ? 'ur' : 'en');

function askOver(
  navigator: AppNavigator,
  permissions: ExpertsServices['platform']['permissions'],
  shown: () => boolean,
  language: string,
  forMicrophone: boolean,
): Promise<boolean | 'noDevice'> {
  // A missing device is passed on as it is. A grant counts only if the sheet is still there when
  // the answer arrives: 'granted' after it has gone gives false.
  return askWithRationale(permissions, { navigator, isShown: shown }, language === 'ur' ? 'ur' : 'en', forMicrophone).then((outcome) =>
    outcome === 'noDevice' ? outcome : outcome === 'granted' && shown(),
  );
}
