/*
 * Drives the automatic model download with a fake clock, in-memory connectivity and lifecycle, and
 * a stub model that records each download call. The tests start attempts through sign-in, a return
 * to the foreground or a connection change, then count the recorded calls. They cover the
 * conditions that stop an attempt, the spacing between attempts and what lifts it, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemoryConnectivity, type ConnectionKind } from '../../platform/connectivity';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { OfflineVoiceAuto } from './offline-voice-auto';
import type { OfflineVoiceStatus } from './offline-voice-status';

/**
 * Defaults describe a case where a download goes ahead, so each test names only the condition it
 * changes. The flags are read through closures or a shared object, so a test can change them after
 * construction.
 */
function rig(options: { kinds?: ConnectionKind[]; signedIn?: boolean; voiceOn?: boolean; lowData?: boolean; may?: boolean; endsReady?: boolean } = {}) {
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 14, 0));
  const connectivity = new MemoryConnectivity();
  connectivity.setKinds(options.kinds ?? ['wifi']);
  const lifecycle = new MemoryLifecycle();
  const downloads: unknown[] = [];
  const flags = { signedIn: options.signedIn ?? true, voiceOn: options.voiceOn ?? true, lowData: { value: options.lowData ?? false }, may: options.may ?? true };
  const model = {
    loaded: Promise.resolve(),
    status: 'absent' as OfflineVoiceStatus,
    mayAutoDownload: async () => flags.may,
    download: async (args?: unknown) => {
      downloads.push(args);
      if (options.endsReady) model.status = 'ready';
    },
  };
  const auto = new OfflineVoiceAuto({
    model,
    connectivity,
    lifecycle,
    clock,
    lowDataMode: flags.lowData,
    isSignedIn: () => flags.signedIn,
    voiceFeatureOn: () => flags.voiceOn,
    log: () => undefined,
  });
  return { auto, clock, connectivity, lifecycle, downloads, flags };
}

describe('OfflineVoiceAuto', () => {
  // The blocked rows stop at different points. Signed out equals the initial state, so the update
  // sees no change; the voice feature off is refused before an attempt starts; low-data mode ends
  // the attempt at its first check. Ethernet beside mobile gets the lower 51,200 minimum because
  // fast kinds are tested first.
  it.each([
    { name: 'Wi-Fi', options: { kinds: ['wifi'] as ConnectionKind[] }, expected: [{ automatic: true, minimumSpeed: 51_200 }] },
    { name: 'Ethernet and mobile', options: { kinds: ['mobile', 'ethernet'] as ConnectionKind[] }, expected: [{ automatic: true, minimumSpeed: 51_200 }] },
    { name: 'mobile data', options: { kinds: ['mobile'] as ConnectionKind[] }, expected: [{ automatic: true, minimumSpeed: 153_600 }] },
    { name: 'only a VPN and Bluetooth', options: { kinds: ['vpn', 'bluetooth'] as ConnectionKind[] }, expected: [] },
    { name: 'no connection kind', options: { kinds: [] as ConnectionKind[] }, expected: [] },
    { name: 'signed out', options: { signedIn: false }, expected: [] },
    { name: 'the voice feature off', options: { voiceOn: false }, expected: [] },
    { name: 'low-data mode', options: { lowData: true }, expected: [] },
    { name: 'a model that may not download by itself', options: { may: false }, expected: [] },
  ])('at sign-in with $name', async ({ options, expected }) => {
    const { auto, downloads } = rig(options);
    await auto.update();
    expect(downloads).toEqual(expected);
  });

  it('a failed check of the connection ends the attempt quietly', async () => {
    const { auto, connectivity, downloads } = rig();
    connectivity.failKinds = true;
    await auto.update();
    expect(downloads).toEqual([]);
  });

  it('spaces attempts 10 minutes after one began downloading; a change of connection lifts the wait', async () => {
    const { auto, clock, lifecycle, connectivity, downloads } = rig({ kinds: ['mobile'] });
    await auto.update();
    expect(downloads).toHaveLength(1);
    // The lifecycle listener does not hand back its promise, so advancing by zero gives the
    // attempt it started a chance to run.
    const resume = async () => {
      lifecycle.set('background');
      lifecycle.set('foreground');
      await clock.advance(0);
    };
    // Five minutes is 300,000 ms, short of the 600,000 ms spacing; six more make 660,000 ms and
    // let the next attempt through.
    await clock.advance(5 * 60_000);
    await resume();
    expect(downloads).toHaveLength(1);
    await clock.advance(6 * 60_000);
    await resume();
    expect(downloads).toHaveLength(2);
    // A connection change clears the time of the last attempt, so the third download starts with
    // no further wait.
    connectivity.setKinds(['wifi']);
    await clock.advance(0);
    expect(downloads).toHaveLength(3);
    // The same values again are no change.
    await auto.update();
    expect(downloads).toHaveLength(3);
  });

  it('attempts that stop before downloading do not start the wait, and a ready model lifts it', async () => {
    const { auto, flags, clock, downloads } = rig({ endsReady: true });
    // Low-data mode returns before the attempt time is recorded, so the resume right after it may
    // download at once.
    flags.lowData.value = true;
    await auto.update();
    flags.lowData.value = false;
    await auto.onResume();
    expect(downloads).toHaveLength(1);
    await clock.advance(1000);
    // One second would be far too soon, but ending ready cleared the recorded time; the stub still
    // permits automatic downloads, so a second call is made.
    await auto.onResume();
    expect(downloads).toHaveLength(2);
  });

  it('does nothing once disposed', async () => {
    const { auto, connectivity, downloads } = rig();
    auto.dispose();
    // Sign-in counts as a change here, so the update does reach the disposed check, which refuses
    // to start an attempt.
    await auto.update();
    connectivity.setKinds(['ethernet']);
    expect(downloads).toEqual([]);
  });
});
