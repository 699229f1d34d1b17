import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../debug-log';
import { featureAccessCacheKey, FeatureName } from './feature-access';
import { control, Phone, until, useStandIn } from './feature-test-kit';

const server = useStandIn();
let logLines: string[] = [];
let restoreLog = () => undefined as void;
const phones: Phone[] = [];

// Resets the server before a test makes its phone, so that counts such as "opened: 1" start from
// nothing and no scripted failure is carried over.
beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'features/reset', {});
  await control(server.root, 'accounts/reset', {});
  // Silent unless a test sends something: fake time must decide about silence.
  await control(server.root, 'features/keep-alive', { intervalMs: 0 });
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
// splice(0) hands over the phones and empties the list in one step, so the next test starts with
// none. The log sink is restored last, which lets lines written during dispose still go to the
// capture.
afterEach(() => {
  for (const phone of phones.splice(0)) {
    // No captured log line may hold the access token the phone has at the end of the test. Without
    // a session the check looks for a NUL character instead, because it needs some text to search
    // for.
    for (const line of logLines) expect(line).not.toContain(phone.tokens.cachedSession?.accessToken ?? '\u0000');
    phone.access.dispose();
  }
  restoreLog();
});

/**
 * Tests get their phones here so that afterEach can find and dispose them; a phone left running
 * would keep its stream open into the next test.
 */
function newPhone(): Phone {
  const phone = new Phone(server.root);
  phones.push(phone);
  return phone;
}

/**
 * "open" is the number of streams connected now, "opened" the number ever opened since the reset.
 */
const streams = async () => (await control(server.root, 'features/streams')) as { open: number; opened: number };
const flip = (features: Record<string, unknown>) => control(server.root, 'features/switches', { features });
const scriptStream = (status: number, times: number) =>
  control(server.root, 'features/script', { target: 'stream', status, body: { code: status === 404 ? 'NOT_FOUND' : 'INTERNAL_ERROR', message: 'x' }, times });
const send = (text: string) => control(server.root, 'features/send', { text });
const closeStreams = (mode: 'end' | 'drop') => control(server.root, 'features/close', { mode });

/** Every n seconds from a first second up to a last one. */
const every = (step: number, from: number, to: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('the switches', () => {
  const wire = { features: { zone_map: { enabled: false }, report_export: { enabled: true } } };

  // Each row gives its title, the value applied, the switches expected afterwards and whether the
  // value should reach the cache.
  it.each<[string, unknown, Record<string, boolean>, boolean]>([
    ['named features take their flag; others count as on', wire, { zone_map: false, report_export: true, kml_export: true }, true],
    ['an entry without a boolean "enabled" is skipped', { features: { zone_map: { enabled: 'no' }, geo_guide: false } }, { zone_map: true, geo_guide: true }, true],
    ['an answer without "features" changes nothing', { data: wire }, { zone_map: true }, false],
    ['"features" that is not an object changes nothing', { features: [wire.features] }, { zone_map: true }, false],
    ['a value that is not an object changes nothing', [wire], { zone_map: true }, false],
  ])('%s', (_case, value, expected, cached) => {
    const phone = newPhone();
    phone.access.apply(value, true);
    for (const [name, enabled] of Object.entries(expected)) expect(phone.access.switchValue(name)).toBe(enabled);
    // The cache holds the accepted value whole, entries that were skipped included. A value
    // without a usable "features" object leaves the cache untouched.
    expect(phone.preferences.getString(featureAccessCacheKey)).toBe(cached ? JSON.stringify(value) : null);
  });

  it('tells the listeners only when the switches really change', () => {
    const phone = newPhone();
    let heard = 0;
    phone.access.addListener(() => heard++);
    phone.access.apply(wire, true);
    // The same two switches in another order, plus an entry that is skipped: the resulting
    // switches are equal, so the listener count stays at 1.
    phone.access.apply({ features: { report_export: { enabled: true }, zone_map: { enabled: false }, odd: 'x' } }, true);
    expect(heard).toBe(1);
    phone.access.apply({ features: { zone_map: { enabled: true }, report_export: { enabled: true } } }, true);
    expect(heard).toBe(2);
  });

  it('starts from the cached answer without writing it again; an unreadable cache leaves all on', async () => {
    const phone = newPhone();
    phone.preferences.setString(featureAccessCacheKey, JSON.stringify(wire));
    // Turned on only after the cache has been filled by the line above, so that it affects nothing
    // but writes made while loading.
    phone.preferences.failWrites = true;
    await phone.access.loadCache();
    expect(phone.access.switchValue(FeatureName.zoneMap)).toBe(false);

    const other = newPhone();
    // Cut-off JSON. loadCache has to resolve all the same, since a rejection would fail the test
    // at the await.
    other.preferences.setString(featureAccessCacheKey, '{"features":');
    await other.access.loadCache();
    expect(other.access.switchValue(FeatureName.zoneMap)).toBe(true);
  });
});

describe('the live stream', () => {
  it('brings a switch flipped on the stand-in at once, and the poll pauses while events arrive', async () => {
    const phone = newPhone();
    await phone.signIn();
    expect(await streams()).toMatchObject({ open: 1, opened: 1 });
    await flip({ [FeatureName.voiceAssistant]: false });
    // The event arrives over a real connection, so waiting for the switch itself is needed here;
    // advancing the fake clock would not bring it.
    await until(() => !phone.access.switchValue(FeatureName.voiceAssistant), 'the pushed switch');
    expect(phone.fetches()).toEqual([0]);
    // A pushed event is cached just like a fetched answer, so the next start knows the switch too.
    expect(JSON.parse(phone.preferences.getString(featureAccessCacheKey)!).features.voice_assistant).toEqual({ enabled: false });

    await phone.run(60);
    // Polls would have been due at 15, 30, 45 and 60 s; the event has held them all back.
    expect(phone.fetches()).toEqual([0]);
    expect(phone.streamRequests()).toEqual([0]);
  });

  it('reopens a stream silent for 71 s at the next tick', async () => {
    const phone = newPhone();
    await phone.signIn();
    await phone.run(4);
    await send(': keep-alive\n');
    // The comment line is the last sign of life, at 4 s. The wait makes sure it is counted at that
    // time, before the clock moves.
    await until(() => phone.activity === 1, 'the comment line');
    await phone.runTo(60);
    // At 60 s the silence has lasted 56 s, which is still accepted. At the tick of 75 s it is 71
    // s, and the stream is replaced.
    expect(phone.streamRequests()).toEqual([0]);
    await phone.runTo(75);
    expect(phone.streamRequests()).toEqual([0, 75]);
    // Opening a new stream must also close the silent one, or the server would go on counting two.
    await until(async () => (await streams()).open === 1, 'the old stream closed');
  });

  it('keeps a stream that sends only comment lines every few seconds', async () => {
    const phone = newPhone();
    await phone.signIn();
    for (let second = 0; second < 180; second += 10) {
      const seen = phone.activity;
      await send(': keep-alive\n');
      // The line must be seen before the clock moves 10 s on; otherwise the fake time could outrun
      // the real delivery and the stream would look silent.
      await until(() => phone.activity > seen, 'the comment line');
      await phone.run(10);
    }
    // After 180 s, well past the silence that forces a reopening, the first stream is still in
    // use: comment lines are enough to keep it alive.
    expect(phone.streamRequests()).toEqual([0]);
    // No event came, so the poll went on.
    expect(phone.fetches()).toEqual(every(15, 0, 180));
  });

  it('waits 1, 2, 4, 8, 16, 30, 30 s between failed openings, and 1 s again once an event came', async () => {
    const phone = newPhone();
    // Seven openings fail, at 0, 1, 3, 7, 15, 31 and 61 s, and the eighth succeeds at 91 s. The
    // wait doubles up to 16 s and is then held at 30 s instead of reaching 32.
    await scriptStream(500, 7);
    await phone.signIn();
    await phone.runTo(91);
    expect(phone.streamRequests()).toEqual([0, 1, 3, 7, 15, 31, 61, 91]);
    expect(logLines.filter((l) => l.startsWith('[FeatureAccess] live connection dropped: ApiException(internalError)'))).toHaveLength(7);

    await flip({ zone_map: false });
    // This event is what sets the wait back to 1 s. It has to arrive before the stream is closed.
    await until(() => !phone.access.switchValue('zone_map'), 'the pushed switch');
    // An ended stream and a dropped one are opened again after the growing wait.
    await closeStreams('end');
    await phone.run(1);
    // slice(8) leaves out the eight openings checked above. The stream ended at 91 s and was
    // opened again 1 s later.
    expect(phone.streamRequests().slice(8)).toEqual([92]);
    await closeStreams('drop');
    await phone.run(1);
    // The stream opened at 92 s brought no event before it was dropped, so the wait grows to 2 s:
    // nothing at 93, the next opening at 94. A successful opening alone does not reset the wait.
    expect(phone.streamRequests().slice(8)).toEqual([92]);
    await phone.run(1);
    expect(phone.streamRequests().slice(8)).toEqual([92, 94]);
  });

  it('after a 404 tries again only after 5 minutes, while the poll goes on every 15 s', async () => {
    const phone = newPhone();
    await scriptStream(404, 1);
    await phone.signIn();
    await phone.runTo(299);
    expect(phone.streamRequests()).toEqual([0]);
    // The last poll before 299 s falls on 285 s. The missing stream has no effect on the rhythm of
    // the polls.
    expect(phone.fetches()).toEqual(every(15, 0, 285));
    await phone.runTo(300);
    expect(phone.streamRequests()).toEqual([0, 300]);
  });

  it('opens the stream and fetches at once when the connection returns', async () => {
    const phone = newPhone();
    await scriptStream(404, 1);
    await phone.signIn();
    // At 20 s neither request is due: the stream would wait until 300 s and the next poll until 30
    // s. Whatever is sent at 20 s comes from the returning connection.
    await phone.run(20);
    phone.connectivity.set(false);
    phone.connectivity.set(true);
    await phone.idle();
    expect(phone.streamRequests()).toEqual([0, 20]);
    expect(phone.fetches()).toEqual([0, 15, 20]);
  });

  // A null in the second column stands for the event with another name; any other text is sent as
  // the data of a "features" event.
  it.each<[string, unknown]>([
    ['a value that is not an object still counts as live and pauses the poll', '[1]'],
    ['an event of another name counts for nothing', null],
  ])('%s', async (_case, data) => {
    const phone = newPhone();
    await phone.signIn();
    const seen = phone.activity;
    await send(data === null ? 'event: other\ndata: {"features":{"zone_map":{"enabled":false}}}\n\n' : `event: features\ndata: ${data}\n\n`);
    await until(() => phone.activity > seen, 'the event');
    await phone.run(30);
    // Polls at 15 and 30 s show that the other event did not count as live, although it did count
    // as activity on the stream.
    expect(phone.fetches()).toEqual(data === null ? [0, 15, 30] : [0]);
    // Holds for both rows: a list carries no switches, and the other event's "enabled": false must
    // not be applied.
    expect(phone.access.switchValue('zone_map')).toBe(true);
  });

  it('ends the stream on data that is not JSON and opens it again after 1 s', async () => {
    const phone = newPhone();
    await phone.signIn();
    await send('event: features\ndata: {not json\n\n');
    // The parse error ends the stream through the same path as a lost connection, so the usual
    // first wait of 1 s applies.
    await until(() => logLines.some((l) => l.startsWith('[FeatureAccess] live connection dropped: SyntaxError')), 'the dropped stream');
    await phone.run(1);
    expect(phone.streamRequests()).toEqual([0, 1]);
  });
});

describe('polls', () => {
  // In low-data mode the poll at 15 s still runs, and the gap of 120 s is counted from there: 135,
  // 255, 375.
  it.each([
    ['every 15 s', false, every(15, 0, 390)],
    ['at least 120 s apart in low-data mode', true, [0, 15, 135, 255, 375]],
  ])('run %s while no stream delivers', async (_case, lowData, expected) => {
    const phone = newPhone();
    phone.lowData.value = lowData;
    // The stream must not deliver, as an event would pause the polls. After a 404 it is tried
    // again only every 5 minutes, so ten scripted answers are more than 390 s can use up.
    await scriptStream(404, 10);
    await phone.signIn();
    await phone.runTo(390);
    expect(phone.fetches()).toEqual(expected);
  });

  it('keep the last switches when a fetch fails', async () => {
    const phone = newPhone();
    await flip({ kml_export: false });
    await phone.signIn();
    // The first answer must be in before the failure is scripted, or the failure could meet that
    // first fetch and there would be no known switch to keep.
    await until(() => !phone.access.switchValue('kml_export'), 'the first answer');
    await control(server.root, 'features/script', { target: 'fetch', status: 500, body: { code: 'INTERNAL_ERROR', message: 'x' } });
    await phone.run(15);
    expect(phone.access.switchValue('kml_export')).toBe(false);
    expect(logLines).toContain('[FeatureAccess] keeping the last known features: ApiException(internalError): x');
  });
});

describe('the app lifecycle and the session', () => {
  it('stops stream and poll in the background, and restarts both with a fetch on resume', async () => {
    const phone = newPhone();
    await phone.signIn();
    await phone.run(5);
    phone.lifecycle.set('background');
    await until(async () => (await streams()).open === 0, 'the closed stream');
    // No timer may be left in the background, neither for the tick nor for a reopening.
    expect(phone.clock.pendingCount).toBe(0);
    await phone.clock.advance(600_000);
    await phone.idle();
    // Ten minutes pass with nothing sent; the limit is the 5 s the phone had run before it went to
    // the background.
    expect(phone.sent.filter((s) => s.atMs > phone.startMs + 5_000)).toEqual([]);

    phone.lifecycle.set('foreground');
    await phone.idle();
    expect(phone.fetches()).toEqual([0, 605]);
    expect(phone.streamRequests()).toEqual([0, 605]);
    await phone.run(15);
    // The poll's rhythm starts anew at the resume: the next fetch comes at 620 s, 15 s after 605,
    // and not at 615 as the old rhythm would have it.
    expect(phone.fetches()).toEqual([0, 605, 620]);
  });

  it('forgets the switches and their cache at sign-out, also when an answer arrives after it', async () => {
    const phone = newPhone();
    await flip({ report_export: false });
    await phone.signIn();
    await until(() => !phone.access.switchValue('report_export'), 'the first answer');
    let heard = 0;
    phone.access.addListener(() => heard++);

    // A poll on its way when the farmer signs out.
    let release = () => undefined as void;
    // Holds back only the fetch of the switches, until release is called; other paths, the
    // stream's included, pass at once.
    phone.beforeSend = (sent) => (sent.path === '/features/me' ? new Promise<void>((resolve) => (release = resolve)) : undefined);
    await phone.clock.advance(15_000);
    await until(() => phone.fetches().length === 2, 'the poll');
    phone.access.onSignedInChanged(false);
    // One notice for the sign-out, because report_export goes from off back to on, the value of a
    // switch that is not known.
    expect(heard).toBe(1);
    expect(phone.access.switchValue('report_export')).toBe(true);
    expect(phone.preferences.getString(featureAccessCacheKey)).toBeNull();
    // The held poll now completes for a farmer who has signed out. Its answer still says
    // report_export is off, and neither the switches nor the cache may take it up.
    release();
    await phone.idle();
    await phone.clock.advance(0);
    expect(phone.access.switchValue('report_export')).toBe(true);
    expect(phone.preferences.getString(featureAccessCacheKey)).toBeNull();

    await until(async () => (await streams()).open === 0, 'the closed stream');
    await phone.run(120);
    expect(phone.fetches()).toHaveLength(2);
    expect(phone.clock.pendingCount).toBe(0);
  });

  it('opens the stream again with a refreshed token, but never after the session was revoked', async () => {
    const phone = newPhone();
    const session = await phone.signIn();
    // The stream already open is not affected by the expiry, so it is ended below to make the
    // phone open one with the expired token.
    await control(server.root, 'accounts/expire-access', { phone: session.phone });
    await closeStreams('end');
    await phone.run(1);
    expect((await streams()).open).toBe(1);
    // The first opening is refused, the token is refreshed, and the stream is requested again at
    // the same second, without a further wait.
    expect(phone.sent.map((s) => s.path).slice(-3)).toEqual(['/features/me/stream', '/auth/refresh', '/features/me/stream']);

    await control(server.root, 'accounts/revoke', { phone: session.phone });
    await closeStreams('end');
    await phone.run(120);
    // Two requests at 1 s, before and after the refresh. No event came since, so the next wait is
    // 2 s and the request at 3 s meets the revoked session. In the rest of the 120 s none follows.
    expect(phone.streamRequests()).toEqual([0, 1, 1, 3]);
    expect(phone.sessionsEnded).toBeGreaterThan(0);
    expect(logLines.some((l) => l.includes('live connection dropped: ApiException(unauthenticated): Your session has ended.'))).toBe(true);
  });

  it('is silent and stops everything once disposed', async () => {
    const phone = newPhone();
    await phone.signIn();
    let heard = 0;
    phone.access.addListener(() => heard++);
    // afterEach disposes this phone once more, so dispose has to bear a second call.
    phone.access.dispose();
    await until(async () => (await streams()).open === 0, 'the closed stream');
    await flip({ zone_map: false });
    // A returning connection and a return to the foreground each restart the stream and the poll
    // on a live phone; here they must do nothing.
    phone.connectivity.set(false);
    phone.connectivity.set(true);
    phone.lifecycle.set('background');
    phone.lifecycle.set('foreground');
    await phone.run(60);
    // The two requests are the fetch and the stream opening from the sign-in. No listener was
    // called and no timer is left.
    expect([heard, phone.sent.length, phone.clock.pendingCount]).toEqual([0, 2, 0]);
  });
});
