import { createContext, use } from 'react';
import type { VoiceMatch } from './match-voice-command';
import type { VoiceCommand } from './voice-command';

/** What a command handler answers: the words to say, and whether to listen on. */
export interface VoiceReply {
  /** Spoken and shown in the reply language; empty for no speech. */
  text: string;
  /** When present the hub listens again at once and hands the next utterance here. */
  followUp?: (alternatives: readonly string[], replyLanguage: string) => VoiceReply | null | Promise<VoiceReply | null>;
  /** Listen again at once even without a follow-up. */
  keepListening?: boolean;
}

/** A screen's answer to one command; none means done, and the hub says its default reply. */
export type VoiceHandler = (match: VoiceMatch, replyLanguage: string) => VoiceReply | null | undefined | Promise<VoiceReply | null | undefined>;

export type VoiceCommandMap = Partial<Record<VoiceCommand, VoiceHandler>>;

/** One screen's registration of commands, heard only while that screen is the current one. */
export interface VoiceCommandHandler {
  commands: VoiceCommandMap;
  isCurrent: () => boolean;
}

/** Something a screen offers to be named by voice, such as a farm. */
export interface VoiceTarget {
  id: string;
  /** The name said back to the farmer. */
  label: string;
  phrases: readonly string[];
  /** Attached by another registrant: for a farm, its advisory action. */
  data?: (replyLanguage: string) => Promise<VoiceReply>;
  onSelect?: (replyLanguage: string) => void;
}

/** Makes a target; blank phrases are kept as given (the scopes drop them). */
export function newVoiceTarget(
  id: string,
  label: string,
  phrases: readonly string[],
  data?: VoiceTarget['data'],
  onSelect?: VoiceTarget['onSelect'],
): VoiceTarget {
  return { id, label, phrases: [...phrases], ...(data ? { data } : {}), ...(onSelect ? { onSelect } : {}) };
}

/** The registration side of the app's voice controller, as screens use it. */
export interface VoiceRegistry {
  addHandler(commands: VoiceCommandMap, isCurrent: () => boolean): VoiceCommandHandler;
  removeHandler(handler: VoiceCommandHandler): void;
  /** Merges with a target of the same id: phrases united, data and onSelect replaced only when given. */
  addTarget(target: VoiceTarget): void;
  /**
   * Drops the named parts of the target; removes it when nothing is left. With `given`, a part
   * goes only while it is still the one given: a newer registration under the same id keeps its own.
   */
  releaseTarget(id: string, dropSelect?: boolean, dropData?: boolean, given?: Pick<VoiceTarget, 'data' | 'onSelect'>): void;
}

/** The app's voice hub, provided around every route by the voice overlay; none outside it. */
export const VoiceHubContext = createContext<VoiceRegistry | null>(null);

/** The hub provided above the calling component, or null; call while rendering. */
export function maybeVoiceHub(): VoiceRegistry | null {
  return use(VoiceHubContext);
}
