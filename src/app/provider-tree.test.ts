import { describe, expect, it } from 'vitest';
import { RemoteConfig } from '../core/config/remote-config';
import { AppNavigator, appNavigatorKey } from '../core/navigator/navigator';
import { DRAWING_DRAFT_BUCKET, drawingDraftKey, GeoPoint } from '../map';
import { control, registerAccount, useStandIn } from '../farms/farm-test-kit';
import { question } from '../experts/expert-test-kit';
import { expertReviewFields } from '../experts/expert-review-fields';
import { handleSessionEnded } from './session-ended';
import { createMemoryPlatform } from '../platform/platform';
import { loadDrawingSessionCode, ProviderTree } from './provider-tree';
import { RecordingSpeech } from '../voice';
import { uiText } from '../core/texts/ui-text';
import { ServiceContainer } from './service-container';

/**
 * The address goes to the container's API client only; the remote configuration keeps its fixed
 * local one. Both awaits come before the tree is handed out: the container's service getters throw
 * until init() is done, and `drawingSession` throws until its code is loaded.
 */
async function tree(apiBaseUrl = 'http://127.0.0.1:9/vorel') {
  const platform = createMemoryPlatform();
  const container = new ServiceContainer({
    platform,
    apiBaseUrl,
    onSessionEnded: () => undefined,
    tileTemplate: () => '',
    setCrashReportUser: () => undefined,
  });
  await container.init();
  await loadDrawingSessionCode();
  const remoteConfig = new RemoteConfig({ baseUrl: 'http://127.0.0.1:9/vorel', preferences: platform.preferences, clock: platform.clock, lifecycle: platform.lifecycle });
  return { providers: new ProviderTree({ platform, remoteConfig, container }), container, platform };
}

describe('ProviderTree', () => {
  it('makes each provider once, on first read', async () => {
    const { providers } = await tree();
    // `toBe` compares identity, so a getter that built a new provider on every read would fail
    // here.
    expect(providers.language).toBe(providers.language);
    expect(providers.auth).toBe(providers.auth);
    providers.dispose();
  });

  it('makes the voice hub at start; with no tour on the screen a spoken "explain this screen" says so, in the app language', async () => {
    const { providers, platform } = await tree();
    providers.start();
    const speech = new RecordingSpeech();
    // Set after start() has already made the hub, and still used: the hub gets its speech as a
    // function that reads `voiceSpeech` at the time of the call.
    providers.voiceSpeech = speech;
    await providers.language.setLanguage('ur');
    await providers.voiceHub.setVoiceMode(true);
    expect(platform.preferences.getBool('voice_mode_enabled')).toBe(true);
    await providers.voiceHub.handleTypedPhrase('سمجھاؤ');
    expect(speech.texts).toEqual([uiText('voice_no_tour', 'ur')]);
    providers.dispose();
  });

  it('starts the offline speech model with the app, which finds an installed model', async () => {
    const { providers, platform } = await tree();
    // The marker is in place before start(), because that call makes the model, and the wait on
    // `loaded` is then for a look that can find it.
    platform.files.files.set('support/voice/vosk-model-small-hi-0.22/orv_ready', new TextEncoder().encode('vosk-model-small-hi-0.22'));
    providers.start();
    await providers.offlineVoiceModel.loaded;
    expect(providers.offlineVoiceModel.status).toBe('ready');
    expect(providers.offlineVoiceAuto).toBe(providers.offlineVoiceAuto);
    providers.dispose();
  });

  it('moves the drawing session to each new account, whoever changed it', async () => {
    const { providers, container } = await tree();
    // This read makes the session and registers its account listener. The listener turns null into
    // "guest", which the last check relies on.
    const session = providers.drawingSession;
    expect(session.ownerId).toBe('guest');
    container.setAccount('farmer-3');
    expect(session.ownerId).toBe('farmer-3');
    container.setAccount(null);
    expect(session.ownerId).toBe('guest');
    providers.dispose();
  });

  it('keeps the corners of a walk the server ended for the same farmer only', async () => {
    const { providers, container } = await tree();
    const navigator = new AppNavigator();
    // The key is shared by the whole module, so the test sets it back to null at its end.
    appNavigatorKey.current = navigator;
    const session = providers.drawingSession;
    container.setAccount('farmer-3');
    const walked = [new GeoPoint(31.52, 74.35), new GeoPoint(31.5204, 74.35), new GeoPoint(31.5204, 74.3505)];
    for (const corner of walked) session.addPoint(corner);

    // The server refuses the session mid-walk: nobody is signed in any more.
    handleSessionEnded((id) => container.setAccount(id), () => ({ name: 'sign-in', build: () => null }));
    // The change of owner empties the points on screen, while the draft stays stored under
    // farmer-3. Neither the guest nor farmer-4 can restore it; when farmer-3 returns, all three
    // corners come back in the order walked.
    expect(session.ownerId).toBe('guest');
    expect(session.points).toEqual([]);
    expect(await session.restoreDraft()).toBe(false);
    container.setAccount('farmer-4');
    expect(await session.restoreDraft()).toBe(false);

    container.setAccount('farmer-3');
    expect(await session.restoreDraft()).toBe(true);
    expect(session.points).toEqual(walked);
    appNavigatorKey.current = null;
    providers.dispose();
  });

  it('makes the advisory status before the job tracker, and disposes the tracker first', async () => {
    const { providers } = await tree();
    // The tracker is read first on purpose. Its getter makes the status provider before itself,
    // and dispose() walks the made holders backwards, so the order holds whichever a screen reads
    // first.
    const tracker = providers.advisoryJobs;
    const status = providers.advisoryStatus;
    const disposed: string[] = [];
    for (const [name, made] of [['tracker', tracker], ['status', status]] as const) {
      const dispose = made.dispose.bind(made);
      // Replacing the method on the instance works because the tree looks up `dispose` only when
      // it disposes the holder; the bound original still runs.
      made.dispose = () => {
        disposed.push(name);
        dispose();
      };
    }
    expect(providers.advisoryJobs).toBe(tracker);
    providers.dispose();
    expect(disposed).toEqual(['tracker', 'status']);
    expect([tracker.disposed, status.disposed]).toEqual([true, true]);
  });

  it('is gone after dispose', async () => {
    const { providers } = await tree();
    // Nothing was read before this, so the later read would have to make the provider. It throws
    // instead, as a holder made now would never be disposed.
    providers.dispose();
    expect(() => providers.language).toThrow();
  });
});

describe('an account deletion', () => {
  const server = useStandIn();

  it('leaves no drawing of the deleted farmer behind, not even one still in the session', async () => {
    const { providers, container, platform } = await tree(server.root.replace(/\/api\/v1$/, ''));
    const session = await registerAccount(server.root, platform.clock.nowMs());
    // The session is stored before the account is set. The drawing session is made only
    // afterwards, misses that change, and takes its owner from the signed-in session.
    await container.tokenStore.write(session);
    container.setAccount(session.userId);
    const drawing = providers.drawingSession;
    drawing.addPoint(new GeoPoint(31.52, 74.35));
    drawing.addPoint(new GeoPoint(31.5204, 74.35));

    expect(await providers.auth.deleteAccount()).toBe(true);
    expect(drawing.ownerId).toBe('guest');
    expect(platform.preferences.getString(drawingDraftKey(session.userId))).toBeNull();
    // Draft writes may still be under way; reading the bucket before they settle could miss a
    // drawing written back after the deletion.
    await container.drafts.settled();
    expect(await container.documents.read(session.userId, DRAWING_DRAFT_BUCKET)).toEqual({});
    expect(platform.preferences.getString('account_cleanup_pending_v1')).toBeNull();
    providers.dispose();
  });
});

describe('the expert answers', () => {
  const server = useStandIn();
  // Checks the condition before the first pause, so one that already holds costs no wait;
  // otherwise it looks again about every 5 ms.
  const waitFor = async (done: () => boolean) => {
    // A limit far above any wait, short of the test's own time-out.
    for (const giveUpAt = performance.now() + 15_000; !done(); ) {
      if (performance.now() > giveUpAt) throw new Error('never happened');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  it('start with the app and fetch at once; another account forgets the farmer\'s answers at once, the same one keeps them', async () => {
    const { providers, container, platform } = await tree(server.root.replace(/\/api\/v1$/, ''));
    const farmer = await registerAccount(server.root, platform.clock.nowMs());
    await container.tokenStore.write(farmer);
    container.setAccount(farmer.userId);
    const key = await container.expertOutbox.enqueue(farmer.userId, expertReviewFields(question(), false), {});
    // The question has to reach the server before the reply, which names it by the key that
    // enqueue returned.
    await container.expertOutbox.flush();
    await control(server.root, 'expert-reviews/reply', { userId: farmer.userId, requestKey: key, text: 'Add nitrogen.' });

    providers.start();
    const answers = providers.expertResponses;
    // Waiting for `refreshing` to end as well keeps this first fetch from being mistaken for the
    // one checked further down.
    await waitFor(() => answers.answersFor('adv-3').length === 1 && !answers.refreshing);
    expect([answers.owner, answers.hasNewAnswerFor('adv-3')]).toEqual([farmer.userId, true]);
    // The same farmer again (a new password, say) keeps what was fetched and not yet opened.
    container.setAccount(farmer.userId);
    expect([answers.owner, answers.hasNewAnswerFor('adv-3')]).toEqual([farmer.userId, true]);
    // One turn of the event loop lets the refresh begun by the account listener get under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers.refreshing).toBe(true);
    await waitFor(() => !answers.refreshing);

    const next = await registerAccount(server.root, platform.clock.nowMs());
    await container.tokenStore.write(next);
    container.setAccount(next.userId);
    // Read with no await after setAccount, so it proves that the old answers go before the new
    // farmer's fetch returns; the owner is null until then.
    expect([answers.owner, answers.reviews.size, answers.unseenAnswers.size]).toEqual([null, 0, 0]);
    await waitFor(() => answers.owner === next.userId && !answers.refreshing);
    expect(answers.answersFor('adv-3')).toEqual([]);

    providers.dispose();
    expect(answers.disposed).toBe(true);
  });
});
