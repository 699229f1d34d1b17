/*
 * Checks how the search box turns typing, submitting and clearing into searches, and what it does
 * with answers that come late, empty or as failures. Each test drives a fake clock to pass the
 * typing pause and releases the answers by hand, so it decides which happens first. An answer is
 * followed by a settle before the state is read, because promises deliver their results
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { GeoPoint } from '../geo/geo-point';
import { PlaceKind } from './place-kind';
import { PlaceResult, PlaceSearchFailure } from './place-result';
import { PlaceSearchBoxState, searchDebounceMs, type PlaceSearcher } from './place-search-box-state';

/**
 * The places share one point and kind, so the tests tell them apart by name alone.
 */
const place = (name: string) => new PlaceResult(name, '', new GeoPoint(31, 73), PlaceKind.settlement);

/** A searcher whose answers the test releases, one per call. */
function scripted() {
  // Quick and full searches go into one list in the order they were asked, so an index picks the
  // call and its flag tells which sort it was.
  const calls: { query: string; full: boolean; answer: (value: PlaceResult[] | Error) => void }[] = [];
  const ask = (full: boolean) => (query: string) =>
    new Promise<PlaceResult[]>((resolve, reject) => {
      calls.push({ query, full, answer: (value) => (value instanceof Error ? reject(value) : resolve(value)) });
    });
  const service: PlaceSearcher = { quickSearch: ask(false), fullSearch: ask(true) };
  return { service, calls };
}

function setUp() {
  const clock = new FakeClock();
  const { service, calls } = scripted();
  const chosen: PlaceResult[] = [];
  const focus: string[] = [];
  const state = new PlaceSearchBoxState({
    service,
    clock,
    language: () => 'en',
    biasPoint: () => null,
    onSelected: (p) => chosen.push(p),
    blur: () => focus.push('blur'),
    focus: () => focus.push('focus'),
  });
  const settle = () => clock.advance(0);
  return { clock, calls, state, chosen, focus, settle };
}

describe('the place search box', () => {
  it('sends one quick search for what was typed last, after the pause', async () => {
    const { clock, calls, state, settle } = setUp();
    for (const text of ['la', 'lah', 'laho']) {
      state.onTextChanged(text);
      await clock.advance(200);
    }
    // 600 ms have passed in total, yet nothing was sent: each new text restarts the pause. The
    // status already reads loading while the box waits.
    expect([state.status, calls.length]).toEqual(['loading', 0]);
    await clock.advance(searchDebounceMs);
    expect(calls.map((c) => [c.query, c.full])).toEqual([['laho', false]]);
    calls[0].answer([place('Lahore')]);
    await settle();
    expect([state.status, state.results.map((r) => r.name), state.fullSearchDone]).toEqual(['done', ['Lahore'], false]);
  });

  it('drops an answer once the text is shortened below two letters', async () => {
    const { clock, calls, state, settle } = setUp();
    state.onTextChanged('okara');
    await clock.advance(searchDebounceMs);
    state.onTextChanged('o');
    // The answer belongs to a search already sent when the text became too short. It must not
    // bring results back, and the box is idle without any further pause.
    calls[0].answer([place('Okara')]);
    await settle();
    expect([state.status, state.results]).toEqual(['idle', []]);
  });

  it('keeps showing an answer that arrives while new typing rests, until the new answer replaces it', async () => {
    const { clock, calls, state, settle } = setUp();
    state.onTextChanged('kas');
    await clock.advance(searchDebounceMs);
    state.onTextChanged('kasu');
    // Unlike the shortened text above, "kasu" is still long enough to search, so the answer for
    // "kas" may show until the second call is answered.
    calls[0].answer([place('Kasur')]);
    await settle();
    expect(state.results.map((r) => r.name)).toEqual(['Kasur']);
    await clock.advance(searchDebounceMs);
    calls[1].answer([place('Kasur City')]);
    await settle();
    expect(state.results.map((r) => r.name)).toEqual(['Kasur City']);
  });

  it('follows an empty quick search with a full one, and then offers no more', async () => {
    const { clock, calls, state, settle } = setUp();
    state.onTextChanged('chak 45');
    await clock.advance(searchDebounceMs);
    calls[0].answer([]);
    await settle();
    // The full search starts as soon as the empty answer is handled; the clock is not moved past
    // another pause.
    expect(calls.map((c) => c.full)).toEqual([false, true]);
    calls[1].answer([place('Chak 45 GB')]);
    await settle();
    expect([state.status, state.fullSearchDone]).toEqual(['done', true]);
  });

  it('shows a failure, and chooses the only result on submit', async () => {
    const { clock, calls, state, chosen, focus, settle } = setUp();
    state.onTextChanged('multan');
    await clock.advance(searchDebounceMs);
    calls[0].answer(new PlaceSearchFailure());
    await settle();
    expect([state.status, state.results]).toEqual(['failed', []]);

    // With no results to choose from, submitting asks again at once and keeps the focus. The
    // second submit finds exactly one result, so it selects it, copies its name into the text,
    // goes idle and gives up the focus.
    state.onSubmitted();
    expect(focus).toEqual(['focus']);
    calls[1].answer([place('Multan')]);
    await settle();
    state.onSubmitted();
    expect([chosen.map((p) => p.name), state.text, state.status, focus]).toEqual([['Multan'], 'Multan', 'idle', ['focus', 'blur']]);
  });

  it('searches a typed coordinate pair, and clearing drops what is in flight', async () => {
    const { clock, calls, state, settle } = setUp();
    // The text has digits and punctuation but no letters, and still has to lead to one call.
    state.onTextChanged('3.5,74.3');
    await clock.advance(searchDebounceMs);
    expect(calls).toHaveLength(1);
    // The call is still open here, so its later answer must leave the cleared box empty.
    state.clear();
    calls[0].answer([place('x')]);
    await settle();
    expect([state.text, state.status, state.results]).toEqual(['', 'idle', []]);
  });
});
