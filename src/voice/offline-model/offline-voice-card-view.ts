/*
 * Turns the model's status, problem and progress into the one set of text, bar, button and tone
 * that the settings card draws. The function keeps no state and reaches no service, so equal
 * inputs give equal cards. The offer is checked first, then the status picks the case; the problem
 * counts only under 'failed' and the progress only while downloading.
 */
import type { OfflineVoiceProblem, OfflineVoiceStatus } from './offline-voice-status';

export type OfflineVoiceCardAction = 'download' | 'cancel' | 'remove' | 'retry';

/** What the card shows for one state of the model. */
export interface OfflineVoiceCardView {
  textKey: string;
  textArgs: string[];
  /** A bar with this value, a running bar, or none. */
  bar: number | 'running' | null;
  action: OfflineVoiceCardAction | null;
  tone: 'neutral' | 'ready' | 'failed';
}

/**
 * A problem without an entry, or a failure with no problem given, falls back to the network text.
 */
const failureKeys: Partial<Record<OfflineVoiceProblem, string>> = {
  space: 'offline_voice_failed_space',
  damaged: 'offline_voice_failed_damaged',
  install: 'offline_voice_failed_install',
  load: 'offline_voice_failed_load',
};

/** The card for one state; a build that cannot check a download offers none. */
export function offlineVoiceCardView(status: OfflineVoiceStatus, problem: OfflineVoiceProblem | null, progress: number, offered = true): OfflineVoiceCardView {
  // A ready model passes even when nothing is offered, so it can still be removed.
  if (!offered && status !== 'ready') return { textKey: 'offline_voice_not_offered', textArgs: [], bar: null, action: null, tone: 'neutral' };
  switch (status) {
    case 'downloading':
      // The percent is cut, not rounded: 0.999 shows 99, and 100 needs a full 1.
      return {
        textKey: 'offline_voice_downloading',
        textArgs: [String(Math.floor(Math.min(1, Math.max(0, progress)) * 100))],
        bar: progress,
        action: 'cancel',
        tone: 'neutral',
      };
    case 'installing':
      return { textKey: 'offline_voice_installing', textArgs: [], bar: 'running', action: null, tone: 'neutral' };
    case 'ready':
      return { textKey: 'offline_voice_ready', textArgs: [], bar: null, action: 'remove', tone: 'ready' };
    case 'failed':
      return {
        textKey: (problem !== null && failureKeys[problem]) || 'offline_voice_failed_network',
        textArgs: [],
        bar: null,
        action: 'retry',
        tone: 'failed',
      };
    default:
      return { textKey: 'offline_voice_desc', textArgs: [], bar: null, action: 'download', tone: 'neutral' };
  }
}
