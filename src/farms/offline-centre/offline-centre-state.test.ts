import { describe, expect, it } from 'vitest';
import { LowDataMode, lowDataModeKey } from '../../core/config/low-data-mode';
import type { JsonMap } from '../../core/json/json-values';
import { EQUATORIAL_RADIUS_METRES, type GeoPoint } from '../../map';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryPreferences } from '../../platform/preferences';
import { FarmRecord } from '../farm-record';
import { OfflineCentreState, type OfflineCentreOutbox, type OfflineSpeechModel } from './offline-centre-state';

const lat = 31.5;
const lng = 74.3;
/** A farm whose farthest corner is the given distance north of its centroid. */
function farm(name: string, fields: { id?: string; crop?: string | null; reach?: number } = {}): FarmRecord {
  // Left out, the id is built from the name, the crop is Wheat and the reach 100 m. An explicit
  // null crop stays null, and an empty id makes a farm that is not yet uploaded.
  const reach = fields.reach ?? 100;
  // Metres become degrees along the meridian, so no correction for the latitude is needed: 1,000 m
  // is 1,000 / 6,378,137 × 180 / π, about 0.00898 degrees.
  const corner = { lat: lat + (reach / EQUATORIAL_RADIUS_METRES) * (180 / Math.PI), lng };
  return FarmRecord.fromJson({
    id: fields.id ?? `id-${name}`,
    syncKey: `local-${name}`,
    name,
    crop: fields.crop === undefined ? 'Wheat' : fields.crop,
    polygonPoints: [corner, { lat, lng }],
    centroidLat: lat,
    centroidLng: lng,
  });
}

/**
 * Logs its calls in order, so tests can check the sequence. The two synchronous lookups, the error
 * text and the uploading check, are not logged.
 */
class Outbox implements OfflineCentreOutbox {
  queue: JsonMap = {};
  calls: string[] = [];
  refuseDraft = false;
  async loadQueue(owner: string) {
    this.calls.push(`load ${owner}`);
    return this.queue;
  }
  async retryAll(owner: string) {
    this.calls.push(`retry ${owner}`);
  }
  async flush() {
    this.calls.push('flush');
  }
  async backToDraft(owner: string, key: string) {
    // Both refusals throw before the call is logged, so a refused question leaves no draft line in
    // the calls.
    if (this.refuseDraft) throw new Error('This farm already has a draft');
    if (this.uploading.has(key)) throw new Error('The question is being uploaded');
    this.calls.push(`draft ${owner} ${key}`);
  }
  entryErrorText(entry: unknown) {
    return String((entry as { error?: unknown }).error);
  }
  /**
   * Keys of questions on their way to the server; the owner is not looked at.
   */
  uploading = new Set<string>();
  isUploading(_owner: string, key: string) {
    return this.uploading.has(key);
  }
}

function centre(farms: FarmRecord[], options: { tiles?: (radius: number, report: (d: number, t: number) => void) => Promise<number>; speech?: OfflineSpeechModel | null } = {}) {
  const downloads: Array<{ centre: GeoPoint; radius: number; concurrency: number }> = [];
  const advice: string[] = [];
  // An object rather than a plain string, so a test can switch or sign out the account after the
  // state is built.
  const user = { id: 'owner-1' as string | null };
  const outbox = new Outbox();
  const preferences = new MemoryPreferences();
  const flag = new LowDataMode();
  const messages: string[] = [];
  const state = new OfflineCentreState({
    signedInUserId: () => user.id,
    farms: { localFarms: async () => farms },
    outbox,
    tiles: {
      downloadArea: async (c, radius, report, concurrency) => {
        downloads.push({ centre: c, radius, concurrency });
        // Without a downloader from the test, progress is reported twice and the download
        // succeeds. The state ignores the returned tile count: only a throw marks the map as
        // missing.
        return options.tiles ? options.tiles(radius, report) : (report(12, 96), report(96, 96), 96);
      },
    },
    advisories: {
      latest: async (farmId, cropName) => {
        // Recorded before the answer is chosen, so the list also shows requests that find no
        // advisory.
        advice.push(`${farmId} ${cropName}`);
        return farmId === 'id-none' ? null : { advisoryId: 'a1' };
      },
    },
    speechModel: options.speech ?? null,
    preferences,
    lowDataMode: flag,
    haptics: new MemoryHaptics(),
  });
  state.addListener(() => {
    const m = state.statusMessage;
    const line = m && 'farmName' in m ? `${m.farmName}: ${m.done} / ${m.total}` : null;
    // The state also notifies when it stores a farm's result, while the last progress message
    // still stands. Without this comparison "North Plot: 96 / 96" would be listed twice.
    if (line !== null && line !== messages.at(-1)) messages.push(line);
  });
  return { state, downloads, advice, user, outbox, preferences, flag, messages };
}

async function prepared(farms: FarmRecord[], options: Parameters<typeof centre>[1] = {}) {
  const made = centre(farms, options);
  await made.state.load();
  // The same key as farmKeyOf gives: the id, or the sync key when the id is empty.
  for (const f of made.state.farms) made.state.toggleSelection(f.id || f.syncKey);
  await made.state.prepareSelected();
  return made;
}

describe('preparing farms for the field', () => {
  it('downloads each selected farm two tiles at a time round its centroid and keeps its advice', async () => {
    const { state, downloads, advice, messages } = await prepared([farm('North Plot'), farm('Canal', { reach: 1_000 })]);
    expect(downloads.map((d) => [d.centre.lat, d.centre.lng, d.concurrency])).toEqual([
      [lat, lng, 2],
      [lat, lng, 2],
    ]);
    expect(downloads[0].radius).toBe(250);
    // The reach went from metres to degrees and back, so rounding rules out an exact match. The
    // radius lies 150 m beyond the corner, as it does for the first farm: 100 m gives 250.
    expect(downloads[1].radius).toBeCloseTo(1_150, 6);
    expect(messages).toEqual(['North Plot: 12 / 96', 'North Plot: 96 / 96', 'Canal: 12 / 96', 'Canal: 96 / 96']);
    expect(advice).toEqual(['id-North Plot Wheat', 'id-Canal Wheat']);
    expect([...state.statusByFarm.values()]).toEqual([
      { maps: true, advice: true },
      { maps: true, advice: true },
    ]);
    // The final message replaces the last progress line.
    expect([state.statusMessage, state.statusOk, state.busy]).toEqual([{ key: 'offline_ready' }, true, false]);
  });

  it.each([
    ['a farm reaching 4,900 m fails its map step without downloading', farm('Far', { reach: 4_900 }), 0, { maps: false, advice: true }],
    ['a farm without a crop never asks for advice', farm('Bare', { crop: null }), 1, { maps: true, advice: null }],
    ['a farm not yet uploaded has no saved advice', farm('New', { id: '' }), 1, { maps: true, advice: false }],
    ['a farm the server has no advisory for', farm('none', { id: 'id-none' }), 1, { maps: true, advice: false }],
  ])('%s', async (_, target, downloadCount, status) => {
    const { state, downloads, advice } = await prepared([target]);
    // For the far farm, zero downloads together with a failed map means the area was refused
    // before the tiles were asked for; advice is still fetched.
    expect(downloads).toHaveLength(downloadCount);
    if (target.crop === null || target.id === '') expect(advice).toEqual([]);
    expect([...state.statusByFarm.values()]).toEqual([status]);
    // Null advice means there was no crop to ask about and doesn't spoil the run; only false does.
    // The farm without a crop therefore ends as ready.
    const allOk = status.maps && status.advice !== false;
    expect([state.statusMessage, state.statusOk]).toEqual([{ key: allOk ? 'offline_ready' : 'offline_incomplete' }, allOk]);
  });

  it('a failed tile download marks only the map missing and the run incomplete', async () => {
    // The error is caught within the map step, so the advice step for the same farm still runs.
    const { state } = await prepared([farm('Patchy')], {
      tiles: async () => {
        throw new Error('Offline map incomplete: 40/96');
      },
    });
    expect([...state.statusByFarm.values()]).toEqual([{ maps: false, advice: true }]);
    expect(state.statusMessage).toEqual({ key: 'offline_incomplete' });
  });

  it('stops without a word when another account signs in during the run', async () => {
    const made = centre([farm('One'), farm('Two')], {
      tiles: async () => {
        // The account changes while the first farm's tiles load. The check before the second farm
        // then ends the run, which leaves one download.
        made.user.id = 'owner-2';
        return 1;
      },
    });
    await made.state.load();
    made.state.toggleSelection('id-One');
    made.state.toggleSelection('id-Two');
    await made.state.prepareSelected();
    expect(made.downloads).toHaveLength(1);
    // This downloader reports no progress, so the message is still the null set at the start; busy
    // is cleared even on the early return.
    expect([made.state.statusMessage, made.state.busy]).toEqual([null, false]);
  });

  it('downloads the speech model last, and an unready model leaves the run incomplete', async () => {
    // This download resolves without an error but leaves the status at failed: the state has to
    // read the status afterwards, not trust the resolved promise.
    const model = { status: 'idle', download: async () => void (model.status = 'failed') };
    const { state } = await prepared([farm('Voice')], { speech: model });
    expect(state.statusMessage).toEqual({ key: 'offline_incomplete' });
    const ready = { status: 'idle', download: async () => void (ready.status = 'ready') };
    expect((await prepared([farm('Voice')], { speech: ready })).state.statusOk).toBe(true);
    // A rejected download skips the status check and lands in the run's catch, which gives the
    // same message and still frees the card.
    const broken = { status: 'idle', download: () => Promise.reject(new Error('no room')) };
    const failed = await prepared([farm('Voice')], { speech: broken });
    expect([failed.state.statusMessage, failed.state.busy]).toEqual([{ key: 'offline_incomplete' }, false]);
  });

  it('ignores taps while a run is under way', async () => {
    let release: () => void = () => undefined;
    // The download stays pending until release is called, which holds the run in its busy state.
    const made = centre([farm('Slow'), farm('Other')], { tiles: () => new Promise((done) => (release = () => done(1))) });
    await made.state.load();
    made.state.toggleSelection('id-Slow');
    // Not awaited: busy is set before the first wait, so the next tap already meets a running job.
    const running = made.state.prepareSelected();
    made.state.toggleSelection('id-Other');
    expect([...made.state.selected]).toEqual(['id-Slow']);
    await Promise.resolve();
    release();
    await running;
  });
});

describe('the outbox summary and low-data mode', () => {
  it('retries every queued question and reloads; reopens one as a draft, and says when its farm has a draft', async () => {
    const made = centre([]);
    made.outbox.queue = { q1: { error: 'Too large' }, q2: {} };
    await made.state.load();
    expect(Object.keys(made.state.outboxQueue)).toEqual(['q1', 'q2']);
    await made.state.retryUploads();
    // The first load is the test's own. The retry has to come before the flush, and the reload
    // last, so that the queue shown is the one left after sending.
    expect(made.outbox.calls).toEqual(['load owner-1', 'retry owner-1', 'flush', 'load owner-1']);
    await made.state.editQuestion('q1');
    expect([made.state.statusMessage, made.state.statusOk]).toEqual([{ key: 'expert_draft_restored' }, true]);
    made.outbox.refuseDraft = true;
    // Nothing is uploading q2 yet, so the refusal is reported as a draft conflict.
    await made.state.editQuestion('q2');
    expect([made.state.statusMessage, made.state.statusOk]).toEqual([{ key: 'expert_draft_conflict' }, false]);
    // A retry is uploading it: taken back, the server could still take it and the draft ask it again.
    made.outbox.refuseDraft = false;
    made.outbox.uploading.add('q2');
    await made.state.editQuestion('q2');
    // The uploading check picks the message after the refusal. The empty list covers both attempts
    // on q2: neither was taken back.
    expect([made.state.statusMessage, made.outbox.calls.filter((c) => c.includes('q2'))]).toEqual([{ key: 'expert_entry_uploading' }, []]);
  });

  it('nobody signed in: an empty queue, and a retry fails with the local save message', async () => {
    const made = centre([]);
    made.user.id = null;
    // Filled on purpose: the empty result shows that without an owner the outbox is not even read.
    made.outbox.queue = { q1: {} };
    await made.state.load();
    expect(made.state.outboxQueue).toEqual({});
    await made.state.retryUploads();
    expect(made.state.statusMessage).toEqual({ key: 'local_save_failed' });
  });

  it('stores the switch under "low_data_mode"; a refused write leaves the mode off', () => {
    const made = centre([]);
    made.state.saveLowDataMode(true);
    expect([made.preferences.getString(lowDataModeKey), made.flag.value, made.state.statusMessage]).toEqual(['true', true, null]);
    // Switched off first, so that the refused write below has a false value to leave in place.
    made.state.saveLowDataMode(false);
    made.preferences.setBool = () => {
      throw new Error('QuotaExceededError');
    };
    made.state.saveLowDataMode(true);
    // The shared flag changes only after the stored value has been written and read back.
    expect([made.flag.value, made.state.statusMessage]).toEqual([false, { key: 'local_save_failed' }]);
  });
});

describe('a selection across a reload of the farms', () => {
  it('keeps a farm selected that got its server id meanwhile, and prepares it instead of reporting an empty run as done', async () => {
    const farms = [farm('New', { id: '' })];
    const { state, downloads } = centre(farms);
    await state.load();
    // The farm has no id yet, so it is ticked under its sync key, local-New.
    state.toggleSelection(farms[0].syncKey);
    // The home's sync uploads the farm while the card is open; the retry reloads the list.
    farms[0] = farm('New');
    // The reload finds the ticked sync key on the uploaded farm and replaces it with id-New. Left
    // as it was, the old key would match no farm and the run would prepare nothing.
    await state.retryUploads();
    await state.prepareSelected();
    expect([state.selected.has('id-New'), downloads.length]).toEqual([true, 1]);
    expect([...state.statusByFarm.keys()]).toEqual(['id-New']);
  });
});
