import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { DateTime } from '../../core/date-time';
import { AppNavigator, type ActiveRoute } from '../../core/navigator/navigator';
import { GeoPoint } from '../../map';
import type { Advisory } from '../advisory';
import { AdvisoryPhone, cachedAdvisory, useStandIn } from '../advisory-test-kit';
import type { FarmAdvisoryProvider } from '../sheet/farm-advisory-provider';
import { openFarmAdvisory } from './open-farm-advisory';

const server = useStandIn();
/**
 * The first point is repeated at the end to close the ring.
 */
const ring = [new GeoPoint(27.1, 68.4), new GeoPoint(27.1, 68.402), new GeoPoint(27.102, 68.402), new GeoPoint(27.1, 68.4)];

/** A farm card's opening flow over a real navigator; the phone online unless told. */
async function card(options: { online?: boolean; shown?: () => boolean } = {}) {
  const phone = new AdvisoryPhone(server.root);
  await phone.signUp();
  const farmId = await phone.serverFarm();
  const navigator = new AppNavigator();
  // With home at the bottom of the stack, more than one route means that the flow has opened
  // something.
  navigator.push({ name: 'home', build: () => null });
  const snacks: string[] = [];
  // No places are given, so crop names are shown as stored.
  const deps = {
    repository: phone.repository,
    network: { hasConnection: async () => options.online ?? true },
    clock: phone.clock,
    navigator,
    messages: { snackBar: (text: string) => snacks.push(text) },
    language: { language: 'en' },
  };
  // isShown is undefined unless a test passes one, and the flow takes that as still shown: only
  // false stops it.
  const open = () =>
    openFarmAdvisory(deps, {
      cropName: 'Wheat',
      farmKey: farmId,
      title: 'Canal field',
      firstPoint: ring[0],
      areaHectares: 1.5,
      points: ring,
      sowing: DateTime.utc(2025, 11, 15),
      isShown: options.shown,
    });
  /** The route over home once the flow has settled on one, or null when it ended without one. */
  const nextRoute = (flow: Promise<void>) =>
    new Promise<ActiveRoute | null>((resolve, reject) => {
      // Removes the listener at the first route found, so later changes of the stack are not
      // followed.
      const settle = () => {
        if (navigator.routes.length > 1) {
          stop();
          resolve(navigator.current!);
        }
      };
      const stop = navigator.addListener(settle);
      // A route pushed before the listener was added would not be reported, so the stack is also
      // looked at once directly.
      settle();
      // Without this, a flow that ends without opening a route, as when the load fails, would
      // leave the test waiting forever.
      flow.then(
        () => {
          stop();
          resolve(navigator.routes.length > 1 ? navigator.current! : null);
        },
        (error: unknown) => {
          stop();
          reject(error);
        },
      );
    });
  return { phone, farmId, navigator, snacks, open, nextRoute };
}

/**
 * build gives an element that is not rendered, and its props hold the very list the picker was
 * given.
 */
const pickerRows = (route: { spec: { build: (r: never) => unknown } }) =>
  ((route.spec.build(route as never) as ReactElement).props as { advisories: Advisory[] }).advisories;
/**
 * Relies on the nesting of the sheet route: the outer element has one child, whose value prop
 * holds the provider. Another wrapper in between would break this helper even if the sheet looked
 * the same.
 */
const sheetProvider = (route: { spec: { build: (r: never) => unknown } }) => {
  const places = route.spec.build(route as never) as ReactElement<{ children: ReactElement<{ value: { provider: FarmAdvisoryProvider } }> }>;
  return places.props.children.props.value.provider;
};

describe('opening a farm’s advisories from its card', () => {
  it('nothing saved and nothing on the server: the sheet opens without an advisory, in the app language', async () => {
    const { navigator, open, nextRoute } = await card();
    const flow = open();
    const route = (await nextRoute(flow))!;
    expect(route.spec.name).toBe('advisory-sheet');
    const provider = sheetProvider(route);
    // The missing advisory must arrive as null; undefined would have stopped the flow before the
    // sheet. With no advisory to give a language, the app's 'en' is used.
    expect([provider.givenAdvisory, provider.language, provider.farmTitle, provider.areaHectares]).toEqual([null, 'en', 'Canal field', 1.5]);
    route.close();
    await flow;
    // The flow resolves only after the sheet has closed, and by then its provider must be
    // disposed.
    expect(provider.disposed).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('several on the server: the picker, newest first; the chosen one opens with its language for the provider', async () => {
    const { phone, farmId, open, nextRoute } = await card();
    // This one is in Urdu while the app is in English, so the last check can tell whose language
    // reached the provider.
    const older = await phone.serverAdvisory({ farmId, cropName: 'Wheat', language: 'ur', createdAtUtc: '2026-01-01T06:00:00Z' });
    const newer = await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: '2026-01-01T07:00:00Z' });
    const flow = open();
    const picker = (await nextRoute(flow))!;
    expect(picker.spec.name).toBe('advisory-history');
    const rows = pickerRows(picker);
    // The older one was added first, so this order follows the creation times and not the order of
    // adding.
    expect(rows.map((a) => a.advisoryId)).toEqual([newer.advisoryId, older.advisoryId]);
    picker.close(rows[1]);
    // nextRoute accepts any route above home, so the picker has to be closed first or it would be
    // found again.
    const sheet = (await nextRoute(flow))!;
    expect(sheet.spec.name).toBe('advisory-sheet');
    expect([sheetProvider(sheet).givenAdvisory?.advisoryId, sheetProvider(sheet).language]).toEqual([older.advisoryId, 'ur']);
    sheet.close();
    await flow;
  });

  it('the picker closed without a choice, or the card gone meanwhile: no sheet', async () => {
    // Two ways to the same end: either no advisory is picked, or one is picked but the card is no
    // longer shown.
    for (const how of ['closed', 'gone'] as const) {
      let shown = true;
      const { phone, farmId, navigator, open, nextRoute } = await card({ shown: () => shown });
      await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: '2026-01-01T06:00:00Z' });
      await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: '2026-01-01T07:00:00Z' });
      const flow = open();
      const picker = (await nextRoute(flow))!;
      // Must come before the close, because the flow asks isShown as soon as the picker returns
      // its choice.
      if (how === 'gone') shown = false;
      picker.close(how === 'gone' ? pickerRows(picker)[0] : undefined);
      await flow;
      expect(navigator.routes.map((r) => r.spec.name)).toEqual(['home']);
    }
  });

  it('offline: the newest saved opens at once; with nothing saved, the error and no sheet', async () => {
    const withSaved = await card({ online: false });
    // The second date is the later one, so saved-2 is the newest although it comes last in this
    // array.
    const saved = ['2025-12-01T08:00:00Z', '2025-12-02T08:00:00Z'].map((createdAtUtc, i) =>
      cachedAdvisory({ advisoryId: `saved-${i + 1}`, farmId: withSaved.farmId, cropName: 'Wheat', createdAtUtc }, withSaved.phone.clock),
    );
    await withSaved.phone.repository.cacheMany(saved);
    const flow = withSaved.open();
    // Two are saved, yet no picker comes: a list that stood in for the server's opens its first
    // entry directly.
    const sheet = (await withSaved.nextRoute(flow))!;
    expect([sheet.spec.name, sheetProvider(sheet).givenAdvisory?.advisoryId]).toEqual(['advisory-sheet', 'saved-2']);
    sheet.close();
    await flow;

    // With nothing saved the load throws; the flow catches that, shows the message and resolves,
    // so awaiting it does not fail.
    const bare = await card({ online: false });
    await bare.open();
    expect(bare.navigator.routes).toHaveLength(1);
    expect(bare.snacks).toEqual(['Could not load saved advisories. Please try again.']);
    // The same failure for a card that is gone: the message is held back too.
    const gone = await card({ online: false, shown: () => false });
    await gone.open();
    expect(gone.snacks).toEqual([]);
  });
});
