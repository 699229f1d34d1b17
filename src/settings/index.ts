// What other areas may use of the settings: the guided tour's switch and shown flags, the support
// mail, the app's version, what's new and the review prompt. Screens open through the app's route table.
export { GuidedTour, tourEnabledKey, tourSeenPrefix } from './tour/guided-tour';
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
