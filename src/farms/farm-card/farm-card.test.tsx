// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { AppNavigator } from '../../core/navigator/navigator';
import { AppServicesContext } from '../../core/services/app-services';
import type { FarmsServices } from '../farms-services';
import { createMemoryPlatform } from '../../platform/platform';
import { FarmRecord } from '../farm-record';
import { HomeModelContext, type HomeModel } from '../home-screen/home-model';
import { FarmCard } from './farm-card';
import { FarmCardPlacesContext, type FarmCardPlaces } from './farm-card-places';
import { CropStageComingContext, CropStageContext } from './crop-stage-context';
import { CropStageInfo } from '../crops/crop-stage-info';

// React asks for this flag before it accepts act() in a test environment; without it, act() logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Held here and not in renderCard, so that afterEach can take down what the last render put into
 * the document.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounted inside act, so that effect clean-ups have run before the element is removed.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * A closed ring: the last point repeats the first.
 */
const ring = [
  { lat: 31.5, lng: 74.3 },
  { lat: 31.5, lng: 74.301 },
  { lat: 31.501, lng: 74.301 },
  { lat: 31.5, lng: 74.3 },
];

/**
 * A named wheat plot with a boundary and no server id. The given fields are spread last, so a test
 * can replace any of these, even with an empty or null value.
 */
function farm(fields: Record<string, unknown>): FarmRecord {
  return FarmRecord.fromJson({ syncKey: 'local-1', name: 'North field', crop: 'Wheat', polygonPoints: ring, ...fields });
}

/**
 * What surrounds the card in a test. Left out, the stage is null and not on its way, and
 * withAdvisory falls to the card's own default, true.
 */
interface CardState {
  stage?: CropStageInfo | null;
  stageComing?: boolean;
  withAdvisory?: boolean;
}

/**
 * Mounts one card inside the contexts it reads and returns it with the records of what it called.
 * The services and the model hold just what these tests need and are cast into place, so a card
 * that begins to use another service fails here at run time, not in the type check.
 */
function renderCard(record: FarmRecord, places: FarmCardPlaces = {}, state: CardState = {}) {
  const platform = createMemoryPlatform();
  const navigator = new AppNavigator();
  void navigator.push({ name: 'home', build: () => null });
  const syncErrors: Array<[string, string | null]> = [];
  const calls: string[] = [];
  const services = {
    platform,
    navigator,
    messages: new FloatingMessages(platform.clock),
    container: {
      farmScope: {
        ownerId: 'farmer-1',
        // Records the key and the value instead of storing them; being async, it gives the caller
        // a promise to await, as a stored write would.
        setSyncError: async (key: string, value: string | null) => void syncErrors.push([key, value]),
      },
    },
  } as unknown as FarmsServices;
  // Each call leaves its name in calls, so a test can check both what ran and in which order.
  const model = {
    disposed: false,
    sync: async () => void calls.push('sync'),
    loadFarms: async () => void calls.push('loadFarms'),
  } as unknown as HomeModel;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // act returns after the render and its effects are done, so the card can be looked up right
  // below.
  act(() =>
    root!.render(
      <AppServicesContext.Provider value={services}>
        <HomeModelContext.Provider value={model}>
          <FarmCardPlacesContext.Provider value={places}>
            <CropStageContext.Provider value={state.stage ?? null}>
              <CropStageComingContext.Provider value={state.stageComing ?? false}>
                <FarmCard farm={record} language="en" cropNames={[{ en: 'Wheat', ur: 'گندم' }]} withAdvisory={state.withAdvisory} />
              </CropStageComingContext.Provider>
            </CropStageContext.Provider>
          </FarmCardPlacesContext.Provider>
        </HomeModelContext.Provider>
      </AppServicesContext.Provider>,
    ),
  );
  const card = host.querySelector<HTMLElement>('.farm-card')!;
  // Labels in document order, so a comparison with a list also checks the order of the buttons.
  const buttons = (selector: string) => [...card.querySelectorAll<HTMLElement>(`${selector} button`)].map((b) => b.textContent);
  return { card, buttons, syncErrors, calls, navigator };
}

describe('the farm card', () => {
  // A boundary editor that draws nothing: its mere presence among the places is what makes the
  // card offer "Edit boundary".
  const editor: FarmCardPlaces = { boundaryEditor: () => ({ name: 'boundary-editor', build: () => null }) };
  // The first two cases differ in the places given: without an editor the boundary button is
  // missing. The third has an editor, yet a refused photo swaps rename and boundary for "Choose
  // photo". Server sentences are shown as they came, while sync_photo_retry is a key that is
  // turned into text.
  it.each([
    ['a refusal', 'This boundary is already saved as "Canal plot".', editor, 'This boundary is already saved as "Canal plot".', ['Rename', 'Edit boundary', 'Retry uploads']],
    ['a refusal where no boundary editor opens', 'The farm name can have at most 200 characters.', {}, 'The farm name can have at most 200 characters.', ['Rename', 'Retry uploads']],
    ['a refused photo', 'sync_photo_retry', editor, 'Photo cannot be uploaded. Choose the photo again; your boundary is saved.', ['Choose photo', 'Retry uploads']],
  ])('shows %s with its repairs, over the pending flag', (_case, syncError, places, text, repairs) => {
    // The pending flag is set as well, so the badge check proves that the error wins over it.
    const { card, buttons } = renderCard(farm({ syncError, isPendingUpload: true }), places);
    expect(card.querySelector('.farm-sync-badge')!.getAttribute('data-state')).toBe('correction');
    expect(card.querySelector('.farm-repair-box__text')!.textContent).toBe(text);
    expect(buttons('.farm-repair-box')).toEqual(repairs);
  });

  // The message comes from outside the app. It must reach the page as a text node, so that the tag
  // is shown as letters and no image element is made.
  it('keeps a server message as text, never as markup', () => {
    const { card } = renderCard(farm({ syncError: '<img src=x onerror=alert(1)>Refused' }));
    expect(card.querySelector('.farm-repair-box img')).toBeNull();
    expect(card.querySelector('.farm-repair-box__text')!.textContent).toBe('<img src=x onerror=alert(1)>Refused');
  });

  it('puts a refused farm back in the outbox and syncs when the farmer retries', async () => {
    const { card, syncErrors, calls } = renderCard(farm({ syncError: 'Refused' }));
    const retry = [...card.querySelectorAll<HTMLElement>('.farm-repair-box button')].find((b) => b.textContent === 'Retry uploads')!;
    // The async act waits for the promises behind the click, so both the cleared error and the
    // sync are recorded before the checks.
    await act(async () => retry.click());
    expect(syncErrors).toEqual([['local-1', null]]);
    // The exact list also proves that the retry does not reload the farms through the model.
    expect(calls).toEqual(['sync']);
  });

  it.each([
    ['not uploaded', '', false],
    ['uploaded', 'f-7', true],
  ])('marks a general map %s, and offers the make-plot sheet only once the server has it', (_case, id, makePlot) => {
    // The sheet and the advisory are offered in both cases, so the id alone decides about the
    // button, and the missing advisory is due to the general map. The empty point list brings up
    // the icon in place of a drawn boundary.
    const general = farm({ id, name: '', crop: null, mappingMode: 'general', polygonPoints: [] });
    const { card } = renderCard(general, { makePlotSheet: () => null, advisoryActions: () => <div className="advisory" /> });
    expect(card.querySelector('.farm-card__title')!.textContent).toBe('General Mapping');
    expect(card.querySelector('.general-mapping-chip')!.textContent).toContain('General Mapping');
    // The icon component writes the icon's name as its text, which is how the test tells which
    // icon is drawn.
    expect(card.querySelector('.farm-card__thumbnail')!.textContent).toBe('crop_free');
    expect(card.querySelector('.advisory')).toBeNull();
    expect(card.querySelector('.farm-card__make-plot') !== null).toBe(makePlot);
  });

  it('draws the boundary of a crop plot and places its advisory actions', () => {
    // A waiting photo alone is enough for the pending dot, even with no upload or update
    // outstanding.
    const { card } = renderCard(farm({ isPendingImage: true }), { advisoryActions: ({ title }) => <div className="advisory">{title}</div> });
    expect(card.querySelector('.boundary-thumbnail polygon')).not.toBeNull();
    expect(card.querySelector('.pending-dot')).not.toBeNull();
    expect(card.querySelector('.advisory')!.textContent).toBe('North field');
  });

  // The card's height may not change as these arrive: each has its line or its room from the first frame.
  const advisory: FarmCardPlaces = { advisoryActions: () => <div className="advisory" /> };
  const tillering = CropStageInfo.fromJson({ currentStage: 'Tillering' });
  // The three moments of a stage lookup. While it is on its way the line holds a no-break space,
  // which gives it the height of a text line; a stage known to be none has no line at all.
  it.each([
    ['on its way', { stageComing: true }, 'room', '\u00a0'],
    ['come', { stageComing: false, stage: tillering }, 'shown', 'Stage: Tillering'],
    ['known to be none', { stageComing: false, stage: null }, 'absent', null],
  ] as const)('gives the crop stage a line of its own while it is %s', (_case, state, kind, text) => {
    const { card } = renderCard(farm({}), {}, state);
    const line = card.querySelector<HTMLElement>('.farm-card__fact--stage');
    // Folds the line into one word: no element is absent, the room class is room, anything else is
    // shown.
    expect(line === null ? 'absent' : line.classList.contains('farm-card__fact--room') ? 'room' : 'shown').toBe(kind);
    expect(line?.querySelector('.farm-card__fact-text')?.textContent ?? null).toBe(text);
    if (kind === 'room') expect(line!.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps the advisory block\'s place, empty, for the first frame of a list, and fills it after', () => {
    const first = renderCard(farm({}), advisory, { withAdvisory: false });
    const place = first.card.querySelector('.farm-card__advisory')!;
    // The :empty check is the stricter one: it also fails on stray text, which childElementCount
    // does not count.
    expect([place.childElementCount, place.matches(':empty')]).toEqual([0, true]);
    // The next renderCard replaces root, so this first card has to be unmounted now; afterEach
    // reaches the second one alone.
    act(() => root?.unmount());
    const after = renderCard(farm({}), advisory);
    expect(after.card.querySelector('.farm-card__advisory .advisory')).not.toBeNull();
  });
});
