/*
 * Checks that no phrase of an offered command is turned away, screen by screen. For each screen
 * the hub commands and its own form the available set, and only its own are passed as the screen's
 * commands, so matches on hub commands go through the refusal check.
 */
import { describe, expect, it } from 'vitest';
import { commandPhrases } from '../command-phrases';
import { advisoryPhrases } from '../phrases/advisory-phrases';
import { homePhrases } from '../phrases/home-phrases';
import { hubPhrases } from '../phrases/hub-phrases';
import { mappingPhrases } from '../phrases/mapping-phrases';
import { zonePhrases } from '../phrases/zone-phrases';
import type { VoiceCommand } from '../voice-command';
import { chooseCommand } from './command-choice';

const commandsOf = (table: object) => Object.keys(table) as VoiceCommand[];
const screens: Array<[string, VoiceCommand[]]> = [
  ['no screen', []],
  ['home', commandsOf(homePhrases)],
  ['mapping', commandsOf(mappingPhrases)],
  ['advisory', commandsOf(advisoryPhrases)],
  ['zone map', commandsOf(zonePhrases)],
];

describe('chooseCommand', () => {
  // The refusal of a weak match must never catch a phrase of a command the screen offers.
  it.each(screens)('on %s runs some offered command for every phrase of every command offered there', (_screen, own) => {
    const available = new Set<VoiceCommand>([...commandsOf(hubPhrases), ...own]);
    const refused = [...available].flatMap((command) =>
      commandPhrases[command].filter((phrase) => {
        const choice = chooseCommand([phrase], available, new Set(own));
        // Another offered command winning is accepted; only a refusal or no match fails.
        return choice.notHere || choice.match === null;
      }),
    );
    expect(refused).toEqual([]);
  });
});
