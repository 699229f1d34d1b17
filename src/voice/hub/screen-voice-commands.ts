import { uiText } from '../../core/texts/ui-text';
import { VoiceCommand, voiceOkKey } from '../voice-command';
import type { VoiceCommandMap, VoiceReply } from '../voice-hub';
import type { VoiceHub } from './voice-hub';

/** What the home screen's voice commands ask of it. */
export interface HomeVoiceOpeners {
  openAddFarm(): void;
  openSettings(): void;
}

/**
 * The home screen's commands: a new farm, the settings, and a farm's advisory or details for the
 * farm the farmer names (asked for when none is named).
 */
export function homeVoiceCommands(hub: VoiceHub, openers: HomeVoiceOpeners): VoiceCommandMap {
  return {
    addFarm: () => {
      openers.openAddFarm();
      return null;
    },
    openSettings: () => {
      openers.openSettings();
      return null;
    },
    advisory: (match, language) =>
      hub.resolveTarget(match, language, (target, lang) =>
        target.data ? target.data(lang) : { text: uiText('voice_no_advisory_here', lang, [target.label]) },
      ),
    farmDetails: (match, language) =>
      hub.resolveTarget(match, language, (target, lang) => {
        target.onSelect?.(lang);
        return { text: uiText(voiceOkKey(VoiceCommand.farmDetails), lang) };
      }),
  };
}

function asReply(value: unknown): VoiceReply | null {
  if (value && typeof value === 'object' && typeof (value as VoiceReply).text === 'string') return value as VoiceReply;
  return null;
}

/** Handlers given only the reply language (or nothing) as the hub's command handlers. */
export function replyOnlyCommands(handlers: Partial<Record<VoiceCommand, (replyLanguage: string) => unknown>>): VoiceCommandMap {
  const commands: VoiceCommandMap = {};
  for (const [command, handler] of Object.entries(handlers) as Array<[VoiceCommand, ((replyLanguage: string) => unknown) | undefined]>) {
    if (handler) commands[command] = async (_match, replyLanguage) => asReply(await handler(replyLanguage));
  }
  return commands;
}

/** Registers the handlers while isCurrent holds; gives the unregister. */
export function registerVoiceHandlers(
  hub: VoiceHub,
  handlers: Partial<Record<VoiceCommand, (replyLanguage: string) => unknown>>,
  isCurrent: () => boolean,
): () => void {
  const entry = hub.addHandler(replyOnlyCommands(handlers), isCurrent);
  return () => hub.removeHandler(entry);
}
