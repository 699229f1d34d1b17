// What other areas may use of the settings: the guided tour's switch and shown flags, the support
// mail and the app's version. Screens open through the app's route table.
export { GuidedTour, tourEnabledKey, tourSeenPrefix } from './tour/guided-tour';
export { encodeQueryParameters, feedbackMailAddress, openFeedbackMail, type FeedbackMailDeps } from './support/feedback-mail';
export { rateApp, shareApp } from './support/rate-and-share';
export { appVersionName, appVersionText, builtInVersionText } from './version/app-version';
export type { SettingsScreenPlaces, SettingsTourRequest, SettingsTourStep } from './settings-screen/settings-places';
export type { SettingsServices } from './settings-services';
export { AppUpdates, type AppUpdatesDeps } from './updates/app-updates';
export { UpdateGates } from './updates/update-gates';
export { UpdateCheckTile } from './updates/update-check-tile';
