/**
 * What showing a detailed advisory costs before its cards are drawn: `localizedAdvisoryContent`
 * of a body with four 1 MB zone pictures in the request language and in both copies (the stand-in's
 * own bodies), for the copy's language and for a language without a copy, time per call.
 *
 *   node_modules/.bin/tsx bench/advisory-content-bench.ts
 */
import { advisoryBody } from '../server/advisories/advisory-bodies';
import { Advisory } from '../src/advisories/advisory';
import { localizedAdvisoryContent } from '../src/advisories/content/localized-advisory-content';

const runs = 21;
const pictureChars = 1024 * 1024;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 text of the given length, with "+ndvi/" runs that the cleaning must leave alone. */
function picture(seed: number): string {
  let state = seed;
  const chars: string[] = [];
  for (let i = 0; i < pictureChars; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    chars.push(i % 4099 === 0 ? '+ndvi/' : alphabet[state % 64]);
  }
  return `data:image/png;base64,${chars.join('').slice(0, pictureChars)}`;
}

const facts = {
  cropEn: 'Wheat',
  cropUr: 'گندم',
  stageEn: 'Tillering',
  stageUr: 'شاخیں نکلنا',
  daysAfterSowing: 40,
  sowingDate: '2025-11-15',
  observedAt: '2025-12-24T06:00:00Z',
  centroid: { latitude: 31.52, longitude: 74.35 },
  pictures: [1, 2, 3, 4].map(picture),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(advisory: Advisory, language: string): { medianMs: number; maxMs: number } {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    localizedAdvisoryContent(advisory, language);
    times.push(performance.now() - start);
  }
  return { medianMs: median(times), maxMs: Math.max(...times) };
}

const withCopies = Advisory.fromJson({ advisoryId: 'bench', language: 'en', advisory: advisoryBody('detailed', facts, 'en') });
const body = withCopies.advisory;
const withoutCopies = Advisory.fromJson({ advisoryId: 'bench', language: 'en', advisory: { ...body, localizations: undefined } });
const megabytes = (JSON.stringify(body).length / 1e6).toFixed(1);

console.log(`detailed advisory, 4 pictures of ${pictureChars} characters, ${megabytes} MB of JSON, ${runs} runs each`);
for (const [name, advisory, language] of [
  ['Urdu copy (pictures carried by key)', withCopies, 'ur'],
  ['English copy', withCopies, 'en'],
  ['no copies, English', withoutCopies, 'en'],
] as const) {
  const { medianMs, maxMs } = measure(advisory, language);
  console.log(`  ${name.padEnd(38)} median ${medianMs.toFixed(3)} ms per call, slowest ${maxMs.toFixed(3)} ms`);
}
