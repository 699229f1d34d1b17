import { enumText } from '../../core/enum-text';

/** What the voice hub is doing: off, waiting, hearing, working out what was said, or answering. */
export const VoiceState = {
  off: 'off',
  idle: 'idle',
  listening: 'listening',
  thinking: 'thinking',
  speaking: 'speaking',
} as const;

export type VoiceState = (typeof VoiceState)[keyof typeof VoiceState];

export function voiceStateText(state: VoiceState): string {
  return enumText('VoiceState', state);
}
