/*
 * Exercises the command matcher against the real phrase table, with the allowed set as the only
 * filter. Most tests pass all commands; some narrow the set to a few so that a result can be tied
 * to one command. Results compare the command, the score or the winning text, which together pin
 * the tie-breaking rules and both thresholds.
 */
import { matchVoiceCommand, voiceMatchText } from './match-voice-command';
import { VoiceCommand, voiceCommands } from './voice-command';

const all = new Set(voiceCommands);
const only = (...commands: VoiceCommand[]) => new Set(commands);

describe('matchVoiceCommand', () => {
  it('gives the command, its score and the alternative as heard', () => {
    const match = matchVoiceCommand(['Zoom IN!', 'zoom out'], all)!;
    expect(match).toEqual({ command: VoiceCommand.zoomIn, score: 3, text: 'Zoom IN!' });
    expect(voiceMatchText(match)).toBe('VoiceMatch(VoiceCommand.zoomIn, 3.00, "Zoom IN!")');
  });

  // Null comes about in different ways: an empty list leaves the loop unentered, an empty allowed
  // set skips each phrase, and the rest end with no score above zero.
  it.each([
    ['no alternatives', [], all],
    ['alternatives that normalise to nothing', ['', ' ?! ', '۔'], all],
    ['nothing allowed', ['help'], only()],
    ['only other commands allowed', ['help'], only(VoiceCommand.zoomIn, VoiceCommand.back)],
    ['a filler word alone', ['karo'], all],
    ['an unknown word', ['tractor'], all],
  ])('gives no match for %s', (_label, alternatives: string[], allowed) => {
    expect(matchVoiceCommand(alternatives, allowed)).toBeNull();
  });

  it('decides a phrase under two commands by the command order', () => {
    // Both calls score the same, so the first result can only come from the lower command index,
    // not from a better match.
    const both = matchVoiceCommand(['نقشہ'], all)!;
    const mapOnly = matchVoiceCommand(['نقشہ'], only(VoiceCommand.openMap))!;
    expect(both.command).toBe(VoiceCommand.addFarm);
    expect(mapOnly.command).toBe(VoiceCommand.openMap);
    expect(mapOnly.score).toBe(both.score);
  });

  it('gives an equal score across alternatives to the lower command, whichever came first', () => {
    // "zoom" and "help" both score 1.67
    for (const alternatives of [['zoom', 'help'], ['help', 'zoom']]) {
      // With "zoom" first, "help" replaces it on the index; with "help" first, "zoom" has the
      // higher index and is refused.
      const match = matchVoiceCommand(alternatives, all)!;
      expect(match.command).toBe(VoiceCommand.help);
      expect(match.text).toBe('help');
    }
  });

  it('never lets a later alternative of an equal score take over, but a higher one does', () => {
    // Both texts normalise to "help", so only the kept text shows which alternative won.
    expect(matchVoiceCommand(['Help!', 'help'], all)!.text).toBe('Help!');
    expect(matchVoiceCommand(['help', 'help karo'], all)!.text).toBe('help karo');
  });

  it('prefers the phrase met in full over a shorter phrase inside it', () => {
    expect(matchVoiceCommand(['scout mode band'], all)!.command).toBe(VoiceCommand.stopGuide);
    expect(matchVoiceCommand(['scout mode'], all)!.command).toBe(VoiceCommand.geoGuide);
  });

  it('passes a word at 0.75 at the strict threshold and lets relaxed take one at 0.7225', () => {
    // "satellites" meets "satellite" by keys one edit apart (0.75); joined it falls to 0.6375
    expect(matchVoiceCommand(['satellites'], all)?.command).toBe(VoiceCommand.openMap);
    // 0.6375 lies below even the relaxed 0.66.
    expect(matchVoiceCommand(['sat ellites'], all, true)).toBeNull();
    // "kho len" joined shares the stem of "kholo": 0.85 × 0.85, a filler word of weight 0.3
    const settings = only(VoiceCommand.openSettings);
    // The joined word's 0.7225 misses 0.75 and adds nothing, leaving about 2.667; relaxed accepts
    // it and adds 0.21675, giving about 2.883.
    expect(matchVoiceCommand(['settings kho len'], settings)!.score).toBeCloseTo(1 + 5 / 3, 10);
    expect(matchVoiceCommand(['settings kho len'], settings, true)!.score).toBeCloseTo(1 + 5 / 3 + 0.7225 * 0.3, 10);
  });

  it('meets a Hindi recogniser\'s text and an inflected request', () => {
    expect(matchVoiceCommand(['मशवरा दिखाओ'], all)!.command).toBe(VoiceCommand.advisory);
    expect(matchVoiceCommand(['खेत का नक्शा'], all)!.command).toBe(VoiceCommand.addFarm);
    expect(matchVoiceCommand(['settings dikhaiye'], all)!.command).toBe(VoiceCommand.openSettings);
  });
});
