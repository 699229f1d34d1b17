/*
 * Checks which commands the handler builder offers for each mix of map and guide, and what each
 * one opens and answers.
 */
import { describe, expect, it } from 'vitest';
import { VoiceCommand } from '../../voice';
import type { ZoneColour } from '../zone-colour';
import { fieldZoneVoiceHandlers } from './field-zone-voice';

describe('the field zone map by voice', () => {
  // Shared by both tests. The first only builds handlers and never calls one, so the list is still
  // empty when the second starts.
  const opened: [ZoneColour | null, boolean][] = [];
  const open = (colour: ZoneColour | null, start: boolean) => void opened.push([colour, start]);
  const match = (command: VoiceCommand) => ({ command, score: 1, text: '' });

  it('answers nothing without the map, and only "open map" without the guide', () => {
    // A missing map wins even with the guide on.
    expect(fieldZoneVoiceHandlers(false, true, open)).toEqual({});
    expect(Object.keys(fieldZoneVoiceHandlers(true, false, open))).toEqual([VoiceCommand.openMap]);
  });

  it('opens the page, starts Scout Mode listening on, or walks to a colour quietly', async () => {
    const handlers = fieldZoneVoiceHandlers(true, true, open);
    expect(await handlers.openMap!(match(VoiceCommand.openMap), 'en')).toBeNull();
    expect(await handlers.geoGuide!(match(VoiceCommand.geoGuide), 'en')).toEqual({ text: 'Opening Scout Mode. Which area: red, yellow or green?', keepListening: true });
    expect(await handlers.guideYellow!(match(VoiceCommand.guideYellow), 'ur')).toEqual({ text: '' });
    // Pairs of colour and start flag, in the order the handlers were called.
    expect(opened).toEqual([
      [null, false],
      [null, true],
      ['yellow', false],
    ]);
  });
});
