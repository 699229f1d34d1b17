/**
 * What understanding one utterance costs on the UI thread: the recogniser's 5 alternatives of
 * 6 words each matched against every command, and each alternative scored against 50 voice
 * targets (a farm name and its crop), as the hub does between a result and its reply.
 *
 *   node_modules/.bin/tsx bench/voice-match-bench.ts
 */
import { matchVoiceCommand } from '../src/voice/match-voice-command';
import { targetPhraseScore } from '../src/voice/target-words';
import { voiceCommands } from '../src/voice/voice-command';
import { voicePhraseTable } from '../src/voice/voice-phrase-table';

const runs = 21;
const utterances = 50;

/**
 * Three spellings to a group, one group to a script. Utterance 0 takes the Latin group, 1 the
 * Urdu, 2 the Devanagari, 3 the Latin again.
 */
const alternatives = [
  ['mere khet chak 5 ka mashwara dikhao', 'mere khet chak paanch ka mashwara dikhao', 'meray khet chak 5 ka mashwara dikhaao'],
  ['مجھے نور پور والے کھیت کا نقشہ', 'مجھے نور پور والا کھیت کا نقشہ', 'مجھے نورپور والے کھیت کے نقشے'],
  ['मेरे खेत चक पाँच का मशवरा', 'मेरे खेत चक 5 का मश्वरा', 'मेरा खेत चक पांच का मशवरा'],
];
const vowels = ['a', 'e', 'i', 'o', 'u'];
const consonants = ['b', 'ch', 'd', 'g', 'k', 'l', 'm', 'n', 'p', 'r', 's', 't', 'w', 'z'];

/** A small deterministic generator, so every run hears the same words. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an exact integer however
    // many words are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so flooring it times a list's length is a valid
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function madeUpWord(next: () => number): string {
  const syllables = 2 + Math.floor(next() * 2);
  let word = '';
  for (let i = 0; i < syllables; i++) {
    word += consonants[Math.floor(next() * consonants.length)] + vowels[Math.floor(next() * vowels.length)];
  }
  return word;
}

/** Five alternatives of six words: a spoken request, varied the way a recogniser varies it. */
function utterance(index: number, next: () => number): string[] {
  const base = alternatives[index % alternatives.length];
  return Array.from({ length: 5 }, (_, i) => {
    // Seven-word requests lose their last word here: the first Latin one ends at "mashwara".
    const words = base[i % base.length].split(' ').slice(0, 6);
    while (words.length < 6) words.push(madeUpWord(next));
    // With three spellings, alternatives 3 and 4 repeat 0 and 1, so one word of each is replaced
    // to make them differ.
    if (i >= base.length) words[Math.floor(next() * 6)] = madeUpWord(next);
    return words.join(' ');
  });
}

function targets(next: () => number): string[][] {
  const crops = ['gandum', 'kapas', 'chawal', 'ganna', 'makai', 'گندم', 'کپاس'];
  return Array.from({ length: 50 }, (_, i) => [
    i === 7 ? 'Chak 5' : i === 8 ? 'نور پور' : `${madeUpWord(next)} ${i % 3 === 0 ? String(i) : madeUpWord(next)}`,
    crops[i % crops.length],
  ]);
}

function median(samples: number[]): number {
  // Sorted as a copy, and by number: the default sort compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    // Not awaited, so the work has to be synchronous to be timed in full.
    work();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

function perUtterance(label: string, totalMs: number): void {
  console.log(`  ${label.padEnd(52)}: ${(totalMs / utterances).toFixed(3)} ms per utterance`);
}

function main(): void {
  // One generator feeds both the utterances and the targets, so changing the order or number of
  // draws changes the words that follow.
  const next = random(41);
  const heard = Array.from({ length: utterances }, (_, i) => utterance(i, next));
  const farmTargets = targets(next);
  const allowed = new Set(voiceCommands);

  // Timed ahead of the matching, so the table's first build does not land in a matching sample.
  const buildStarted = performance.now();
  const table = voicePhraseTable();
  const buildMs = performance.now() - buildStarted;

  let matched = 0;
  const matchMs = timed(() => {
    // Reset each run, so the printed count is that of one pass and not of all 21.
    matched = 0;
    for (const alternatives of heard) if (matchVoiceCommand(alternatives, allowed) !== null) matched++;
  });
  let named = 0;
  const targetMs = timed(() => {
    named = 0;
    for (const alternatives of heard) {
      // One pass makes 50 × 5 × 50 = 12,500 scores, and each at 0.75 or above counts as a hit.
      for (const text of alternatives) for (const phrases of farmTargets) if (targetPhraseScore(text, phrases).score >= 0.75) named++;
    }
  });

  console.log(`${utterances} utterances of 5 alternatives × 6 words; ${table.length} phrases; 50 targets of 2 phrases`);
  console.log(`median of ${runs} runs, Node ${process.version}`);
  console.log(`  phrase table, built on first use                    : ${buildMs.toFixed(3)} ms once`);
  perUtterance(`matchVoiceCommand, all 34 commands (${matched} matched)`, matchMs);
  perUtterance(`targetPhraseScore, 5 alternatives × 50 targets (${named} hits)`, targetMs);
  // The sum of two separate medians, not a timing of both together.
  perUtterance('both, as the hub runs them', matchMs + targetMs);
}

main();
