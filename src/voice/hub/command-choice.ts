import { matchVoiceCommand, type VoiceMatch } from '../match-voice-command';
import { VoiceCommand, voiceCommands } from '../voice-command';

/** Scores this close are a tie for the rules below; a clearly said word scores further apart. */
export const nearTieMargin = 0.1;

const languageSwitches: ReadonlySet<VoiceCommand> = new Set([VoiceCommand.setUrdu, VoiceCommand.setEnglish]);

export interface CommandChoice {
  /** The command to run, or null. */
  match: VoiceMatch | null;
  /** What was heard is clearly a command that this screen does not offer. */
  notHere: boolean;
}

/**
 * The command to run for what was heard, among those available now. A language switch gives way
 * to a command of the screen it (nearly) ties with: a recogniser writing "redo" in another script
 * must not turn the app's language. And a command every screen has, matched weakly, is not run
 * when the words clearly name a command this screen lacks: the farmer hears that it cannot be
 * done here, not the help list.
 */
export function chooseCommand(alternatives: readonly string[], available: ReadonlySet<VoiceCommand>, screenCommands: ReadonlySet<VoiceCommand>): CommandChoice {
  let match = matchVoiceCommand(alternatives, available, true);
  if (match === null) return { match, notHere: false };
  if (!screenCommands.has(match.command)) {
    const elsewhere = new Set(voiceCommands.filter((command) => !available.has(command)));
    const lacking = elsewhere.size > 0 ? matchVoiceCommand(alternatives, elsewhere, true) : null;
    if (lacking !== null && lacking.score > match.score + nearTieMargin) return { match: null, notHere: true };
  }
  if (languageSwitches.has(match.command)) {
    const ofScreen = new Set([...screenCommands].filter((command) => !languageSwitches.has(command)));
    const rival = ofScreen.size > 0 ? matchVoiceCommand(alternatives, ofScreen, true) : null;
    if (rival !== null && rival.score >= match.score - nearTieMargin) match = rival;
  }
  return { match, notHere: false };
}
