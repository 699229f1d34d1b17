import { describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { newVoiceTarget } from '../voice-hub';
import { hubKit } from './voice-hub-test-kit';

describe('a follow-up question whose screen left before the answer', () => {
  it.each([
    // Heard as a new command on the screen now shown, where no farm is picked.
    ['the answer names a farm', ['second'], 'voice_cannot_here'],
    ['the answer is another command', ['go back'], 'voice_ok_back'],
  ])('%s: the old screen does not act on it', async (_name, answer, replyKey) => {
    const kit = hubKit();
    const opened: string[] = [];
    let homeCurrent = true;
    kit.hub.addHandler(
      {
        farmDetails: (match, language) =>
          kit.hub.resolveTarget(match, language, (target) => {
            opened.push(target.id);
            return { text: `open ${target.label}` };
          }),
      },
      () => homeCurrent,
    );
    // Two farms of one name: the hub has to ask which.
    kit.hub.addTarget(newVoiceTarget('1', 'Noor bagh', ['Noor bagh']));
    kit.hub.addTarget(newVoiceTarget('2', 'Noor bagh', ['Noor bagh']));
    await kit.say('tafseel');
    expect(kit.hub.state).toBe('listening');
    // The farmer taps into another screen while the hub waits for the answer.
    homeCurrent = false;
    kit.recognizer.hear(answer, true);
    await kit.settle();
    expect(opened).toEqual([]);
    expect(kit.speech.texts.at(-1)).toBe(uiText(replyKey, 'en'));
  });
});
