/*
 * Checks how browser connection types map to the app's kinds, and that a subscriber hears a list
 * only when it differs from the last one, until it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { kindOfConnectionType, WebConnectivity, type ConnectionKind } from './connectivity';

describe('connection kinds', () => {
  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['cellular', 'mobile'],
    ['wimax', 'mobile'],
    ['bluetooth', 'bluetooth'],
    ['mixed', 'other'],
    ['unknown', null],
    ['none', null],
    [undefined, null],
  ])('the browser type %s is %s', (type, kind) => {
    expect(kindOfConnectionType(type)).toBe(kind);
  });

  it('reads navigator.connection and reports only changes of the list', async () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const target = Object.assign(new EventTarget(), { navigator: { onLine: true, connection } }) as unknown as Window;
    const web = new WebConnectivity(target);
    expect(await web.connectionKinds()).toEqual(['wifi']);
    const seen: ConnectionKind[][] = [];
    const stop = web.onKindsChange((kinds) => seen.push(kinds));
    // The type is still wifi, so the list equals the one taken at subscription and the listener
    // stays silent.
    connection.dispatchEvent(new Event('change'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    // Being offline empties the list even though the type still says cellular.
    (target.navigator as { onLine: boolean }).onLine = false;
    target.dispatchEvent(new Event('offline'));
    stop();
    // A change after stop must not add a third entry to seen.
    connection.type = 'ethernet';
    connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual([['mobile'], []]);
  });
});
