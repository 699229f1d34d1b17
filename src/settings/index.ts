// What other areas may use of the settings: the guided tour (its switch, shown flags, the screens'
// starts and the replay), the support mail, the app's version, what's new and the review prompt.
// Screens open through the app's route table.
export { GuidedTour, defaultTourDelayMs, tourEnabledKey, tourSeenPrefix, tourVoiceKey, type GuidedTourLinks, type TourSpeech } from './tour/guided-tour';
export { perRoute, ScreenTours, routeTourScreen, toTourSteps, type AnchoredTourStep, type TourRequest } from './tour/screen-tours';
export { AnchoredTourHost, TourHost, type TourHostProps } from './tour/tour-host';
export type { TourNavigator, TourScreen } from './tour/tour-screen';
export { newTourStep, type TourStep, type TourTarget } from './tour/tour-step';
export { speechServiceVoice } from './tour/tour-speech';
export { encodeQueryParameters, feedbackMailAddress, openFeedbackMail, type FeedbackMailDeps } from './support/feedback-mail';
export { rateApp, shareApp } from './support/rate-and-share';
export { appVersionName, appVersionText, builtInVersionText } from './version/app-version';
export type { SettingsScreenPlaces, SettingsTourRequest, SettingsTourStep } from './settings-screen/settings-places';
export type { SettingsServices } from './settings-services';
export { AppUpdates, type AppUpdatesDeps } from './updates/app-updates';
export { UpdateGates } from './updates/update-gates';
export { UpdateCheckTile } from './updates/update-check-tile';
export { WhatsNew, seenVersionKey, type WhatsNewScreen } from './engagement/whats-new';
export { ReviewPrompt, lastReviewPromptKey, positiveMomentsKey, type ReviewSettings } from './engagement/review-prompt';
