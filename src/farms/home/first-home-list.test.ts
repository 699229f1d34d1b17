/*
 * Checks when a FirstHomeList gives its list and when it holds nothing, with a fake source whose
 * owner can change, or whose read can fail, in the middle of readFrom.
 */
import { describe, expect, it } from 'vitest';
import { FarmRecord } from '../farm-record';
import { FirstHomeList } from './first-home-list';

const farms = [FarmRecord.fromJson({ syncKey: 'k-1', name: 'North field' })];

function source(ownerId: string, options: { switchTo?: string; fail?: boolean } = {}) {
  // One mutable object, because readFrom compares the owner before and after its wait; a copy
  // would hide the switch made in localFarms.
  const scope = { ownerId, countPending: async () => 3 };
  return {
    scope,
    localFarms: async () => {
      if (options.fail) throw new Error('store closed');
      // Another account signs in while the list is read.
      if (options.switchTo) scope.ownerId = options.switchTo;
      return farms;
    },
  };
}

describe('the list read before home opens', () => {
  it('is given once, and only to the owner it was read for', async () => {
    const first = new FirstHomeList();
    await first.readFrom(source('farmer-1'));
    // Asking for the wrong owner empties the slot too, which is why the list is read again below.
    expect(first.take('farmer-2')).toBeNull();
    await first.readFrom(source('farmer-1'));
    expect(first.take('farmer-1')).toEqual({ farms, pending: 3 });
    expect(first.take('farmer-1')).toBeNull();
  });

  it.each([
    ['another account signed in meanwhile', { switchTo: 'farmer-2' }],
    ['the read failed', { fail: true }],
  ])('keeps nothing when %s', async (_case, options) => {
    const first = new FirstHomeList();
    // A good read comes first, so the second one has to clear a held list and not merely store
    // none.
    await first.readFrom(source('farmer-1'));
    await first.readFrom(source('farmer-1', options));
    expect(first.take('farmer-1')).toBeNull();
    expect(first.take('farmer-2')).toBeNull();
  });
});
