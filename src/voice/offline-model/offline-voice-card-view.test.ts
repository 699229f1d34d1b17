/*
 * Checks what the offline voice card displays and what its buttons do. The view tests map a
 * status, problem and progress to a text key, its arguments, a bar and an action. The action tests
 * run the download and removal functions with fakes that write to one shared list, so the order of
 * question, download, removal and notice is compared as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity, type ConnectionKind } from '../../platform/connectivity';
import { MemoryHaptics } from '../../platform/haptics';
import { downloadFromCard, removeFromCard } from './offline-voice-card-actions';
import { offlineVoiceCardView } from './offline-voice-card-view';

describe('offlineVoiceCardView', () => {
  // Progress 0.379 shows as "37", cut down rather than rounded to 38, while the bar keeps the
  // exact fraction. Installing has no action, so it cannot be cancelled from the card. A failure
  // for slowness shares the network text, and an absent model looks the same whether or not it was
  // slow before.
  it.each([
    ['absent', null, 0, 'offline_voice_desc', [], null, 'download'],
    ['absent', 'slow', 0, 'offline_voice_desc', [], null, 'download'],
    ['downloading', null, 0.379, 'offline_voice_downloading', ['37'], 0.379, 'cancel'],
    ['installing', null, 1, 'offline_voice_installing', [], 'running', null],
    ['ready', null, 0, 'offline_voice_ready', [], null, 'remove'],
    ['failed', 'space', 0, 'offline_voice_failed_space', [], null, 'retry'],
    ['failed', 'damaged', 0, 'offline_voice_failed_damaged', [], null, 'retry'],
    ['failed', 'install', 0, 'offline_voice_failed_install', [], null, 'retry'],
    ['failed', 'network', 0, 'offline_voice_failed_network', [], null, 'retry'],
    ['failed', 'slow', 0, 'offline_voice_failed_network', [], null, 'retry'],
    // Found ready but not loadable: it is offered again instead of shown ready.
    ['failed', 'load', 0, 'offline_voice_failed_load', [], null, 'retry'],
  ] as const)('%s with %s at %s shows %s', (status, problem, progress, key, args, bar, action) => {
    const view = offlineVoiceCardView(status, problem, progress);
    expect([view.textKey, view.textArgs, view.bar, view.action]).toEqual([key, args, bar, action]);
  });

  // The final false argument replaces both the download and the retry offer, and the neutral tone
  // applies even to a damaged download.
  it.each(['absent', 'failed'] as const)('in a build that cannot check a download, %s offers none and says so', (status) => {
    const view = offlineVoiceCardView(status, status === 'failed' ? 'damaged' : null, 0, false);
    expect([view.textKey, view.action, view.tone]).toEqual(['offline_voice_not_offered', null, 'neutral']);
  });
});

describe('downloadFromCard', () => {
  // The answer matters only if the question is asked; a row that expects a download with a false
  // answer therefore shows that no consent was needed.
  function rig(kinds: ConnectionKind[], answer: boolean, shown = true) {
    const connectivity = new MemoryConnectivity();
    connectivity.setKinds(kinds);
    const calls: string[] = [];
    const deps = {
      model: {
        download: async () => void calls.push('download'),
        remove: async () => void calls.push('remove'),
      },
      haptics: new MemoryHaptics(),
      connectivity,
      isShown: () => shown,
      askMobileData: async () => {
        calls.push('asked');
        return answer;
      },
      showRemoved: () => void calls.push('snack'),
    };
    return { deps, calls };
  }

  // An empty list of kinds is neither fast nor mobile, so the download runs without a question. On
  // mobile data with the card gone, the function returns before asking, even though the answer
  // would have been yes.
  it.each([
    { kinds: ['wifi'] as ConnectionKind[], answer: false, shown: true, calls: ['download'] },
    { kinds: ['ethernet', 'mobile'] as ConnectionKind[], answer: false, shown: true, calls: ['download'] },
    { kinds: ['mobile'] as ConnectionKind[], answer: true, shown: true, calls: ['asked', 'download'] },
    { kinds: ['mobile'] as ConnectionKind[], answer: false, shown: true, calls: ['asked'] },
    { kinds: ['mobile'] as ConnectionKind[], answer: true, shown: false, calls: [] },
    { kinds: [] as ConnectionKind[], answer: false, shown: true, calls: ['download'] },
  ])('on $kinds (answer $answer, shown $shown): $calls', async ({ kinds, answer, shown, calls: expected }) => {
    const { deps, calls } = rig(kinds, answer, shown);
    await downloadFromCard(deps);
    expect(calls).toEqual(expected);
    // The click comes before the connection is read, so it is felt once even when no download
    // follows.
    expect(deps.haptics.events).toEqual(['selectionClick']);
  });

  it('removal asks nothing and shows the snack bar after it', async () => {
    const { deps, calls } = rig(['wifi'], false);
    await removeFromCard(deps);
    // The notice must come second because the function awaits the removal first.
    expect(calls).toEqual(['remove', 'snack']);
  });
});
