/*
 * Pins the command list against accidental change: its length, sample positions, printed names,
 * and a reply and an example text for each command in both languages. Order is behaviour here,
 * because an equal score goes to the lower index.
 */
import { uiTextEn } from '../core/texts/ui-text-en';
import { uiTextUr } from '../core/texts/ui-text-ur';
import { VoiceCommand, voiceCommandIndex, voiceCommandText, voiceCommands, voiceExampleKey, voiceOkKey } from './voice-command';

describe('VoiceCommand', () => {
  it('holds the 34 commands in their fixed order', () => {
    expect(voiceCommands).toHaveLength(34);
    expect([voiceCommands[0], voiceCommands[7], voiceCommands[22], voiceCommands[33]]).toEqual([
      VoiceCommand.help,
      VoiceCommand.addFarm,
      VoiceCommand.openMap,
      VoiceCommand.zoomOut,
    ]);
    // The index lookup must agree with the array position for each command, so 0 to 33 come back
    // in sequence.
    expect(voiceCommands.map(voiceCommandIndex)).toEqual(voiceCommands.map((_, index) => index));
  });

  it('prints as "VoiceCommand." and its name', () => {
    expect(voiceCommandText(VoiceCommand.guideDarkGreen)).toBe('VoiceCommand.guideDarkGreen');
  });

  it('has its reply and example text in both languages', () => {
    // Collecting the missing keys, rather than asserting one by one, makes a failure list each
    // absent text at once.
    const missing = voiceCommands
      .flatMap((command) => [voiceOkKey(command), voiceExampleKey(command)])
      .filter((key) => !(key in uiTextEn) || !(key in uiTextUr));
    expect(missing).toEqual([]);
    expect(uiTextEn[voiceOkKey(VoiceCommand.walkMode)]).toBe(
      'Walk mode. Walk along the boundary and say drop point at each corner.',
    );
    expect(uiTextEn[voiceExampleKey(VoiceCommand.guideRed)]).toBe('Take me to the red area');
  });
});
