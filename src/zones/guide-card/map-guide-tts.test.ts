import { describe, expect, it } from 'vitest';
import { MemorySpeakerBackend, MemoryTextToSpeech, type TtsVoice } from '../../platform/text-to-speech';
import { mapGuideReadAloudText } from './map-guide-card';
import { MapGuideTTS, pickTtsVoice } from './map-guide-tts';

function setUp(language: string, options: { languages?: string[]; voices?: TtsVoice[] } = {}) {
  const speaker = new MemorySpeakerBackend();
  if (options.languages) speaker.languageIds = options.languages;
  if (options.voices) speaker.voiceList = options.voices;
  let changes = 0;
  const reader = new MapGuideTTS(new MemoryTextToSpeech(speaker), language, () => mapGuideReadAloudText(language), () => changes++);
  return { speaker, reader, changes: () => changes };
}

describe('the mapping guide read aloud', () => {
  it.each<[string, string[], string]>([
    ['ur', ['en_US', 'ur_PK'], 'ur_PK'],
    ['ur', ['ur-IN', 'en-GB'], 'ur-IN'],
    ['ur', ['de-DE'], 'ur-PK'],
    ['en', ['en_IN', 'ur-PK'], 'en_IN'],
    ['en', [], 'en-US'],
  ])('in %s with %j picks %s', async (language, languages, picked) => {
    const { reader } = setUp(language, { languages });
    expect(await reader.pickLanguage()).toBe(picked);
  });

  it('scores voices by locale and quality words, the first of equal scores winning', () => {
    const voices = [
      { name: 'plain', locale: 'ur-PK' },
      { name: 'better', locale: 'ur_PK', quality: 'high', features: 'neural' },
      { name: 'near', locale: 'ur-IN', quality: 'enhanced' },
    ];
    expect(pickTtsVoice(voices, 'ur_PK')).toEqual({ name: 'better', locale: 'ur_PK' });
    expect(pickTtsVoice([{ name: 'a', locale: 'en-US' }, { name: 'b', locale: 'en-US' }], 'en-US')).toEqual({ name: 'a', locale: 'en-US' });
    expect(pickTtsVoice([{ name: 'near', locale: 'ur-IN', features: 'natural neural' }], 'ur-PK')).toEqual({ name: 'near', locale: 'ur-IN' });
    expect(pickTtsVoice('none', 'ur-PK')).toBeNull();
    expect(pickTtsVoice([{ name: 'x', locale: 'de-DE' }], 'ur-PK')).toBeNull();
  });

  it('reads the whole card in the language with the best voice, and a second tap stops it for good', async () => {
    const { speaker, reader } = setUp('ur', { voices: [{ name: 'ur-voice', locale: 'ur-PK', quality: 'high' }] });
    const reading = reader.toggle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reader.playing).toBe(true);
    expect(speaker.speaking).toMatchObject({ text: mapGuideReadAloudText('ur'), language: 'ur-PK', voice: { name: 'ur-voice' }, rate: 0.42 });
    await reader.toggle();
    expect(reader.playing).toBe(false);
    await reading;
    expect(reader.playing).toBe(false);
    expect(speaker.speaking).toBeNull();
  });

  it('joins the title, the body and each step with ". "', () => {
    expect(mapGuideReadAloudText('en')).toMatch(/^How to map your farm\. Walk along the farm boundary.*\. Wait for GPS\. Stand on/);
  });

  it('falls silent when the card closes, and its late end changes nothing', async () => {
    const { speaker, reader, changes } = setUp('en');
    const reading = reader.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = changes();
    reader.dispose();
    await reading;
    expect([speaker.speaking, changes()]).toEqual([null, before]);
  });
});
