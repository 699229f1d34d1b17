import type { DevHooks } from '../core/dev-hooks';
import { DateTime } from '../core/date-time';
import type { ExpertsServices } from './experts-services';
import type { ExpertDraft } from './outbox-document';
import { ownerFolder } from './outbox-paths';
import { openExpertReview } from './composer/expert-review-route';

interface SubmitInput {
  farmId?: string;
  advisoryId?: string;
  questionText?: string;
  /** Paths under the documents folder, written there first. */
  photo?: string;
  voice?: string;
  voiceSeconds?: number;
}

/**
 * The browser tests' way into the expert questions until the composer is in place: submit as the
 * composer would, save a draft, flush, and read what the outbox keeps for the signed-in farmer.
 */
export function registerExpertHooks(hooks: DevHooks, services: ExpertsServices): void {
  const { container } = services;
  const owner = () => {
    const id = container.expertOutbox.currentOwner();
    if (id === null) throw new Error('nobody is signed in');
    return id;
  };
  hooks.register('expertSubmit', (input) => {
    const asked = input as SubmitInput;
    return container.expertReviews.submit({
      farmId: asked.farmId ?? 'farm-1',
      advisoryId: asked.advisoryId ?? '',
      farmName: 'North field',
      cropName: 'Wheat',
      language: 'en',
      sowingDate: DateTime.utc(2025, 11, 1),
      latitude: 31.5204,
      longitude: 74.3587,
      voiceSeconds: asked.voiceSeconds ?? 0,
      questionText: asked.questionText ?? '',
      photo: asked.photo ?? null,
      voice: asked.voice ?? null,
    });
  });
  hooks.register('expertSaveDraft', (key, draft) => container.expertOutbox.saveDraft(owner(), String(key), draft as ExpertDraft));
  hooks.register('expertQueue', () => container.expertOutbox.loadQueue(owner()));
  hooks.register('expertFlush', () => container.expertOutbox.flush());
  /** (owner id): the names in that owner's outbox folder. */
  hooks.register('expertFiles', async (ownerId) => services.platform.files.list('documents', await ownerFolder(String(ownerId))));
  /** (language, farmId?, advisoryId?): the composer over the current route, as the expert card opens it. */
  hooks.register('openExpertReview', (language, farmId, advisoryId) => {
    void openExpertReview(services, {
      farmId: typeof farmId === 'string' ? farmId : 'farm-1',
      advisoryId: typeof advisoryId === 'string' ? advisoryId : null,
      farmName: 'North field',
      cropName: 'Wheat',
      language: language === 'ur' ? 'ur' : 'en',
      sowingDate: DateTime.utc(2025, 11, 1),
      centre: { lat: 31.5204, lng: 74.3587 },
    });
  });
  /** (key): the signed-in farmer's draft of that key, as stored. */
  hooks.register('expertDraft', (key) => container.expertOutbox.loadDraft(owner(), String(key)));
  hooks.register('deleteAccount', () => services.providers.auth.deleteAccount());
  /** Fetches the expert's answers now, as the provider's timer would. */
  hooks.register('expertAnswersRefresh', () => services.providers.expertResponses.refresh());
  /** (reviewId): the answer counts as opened, as opening it elsewhere would. */
  hooks.register('expertMarkSeen', (reviewId) => services.providers.expertResponses.markSeen(String(reviewId)));
}
