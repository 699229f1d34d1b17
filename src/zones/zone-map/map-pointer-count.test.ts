/*
 * Checks the finger counter's arithmetic and that listeners hear only of changed values.
 */
import { describe, expect, it } from 'vitest';
import { MapPointerCount } from './map-pointer-count';

describe('the fingers on zone maps', () => {
  it('counts up and down, never below zero, and tells only of real changes', () => {
    const count = new MapPointerCount();
    let told = 0;
    count.addListener(() => told++);
    count.raise();
    count.raise(2);
    count.lower();
    expect([count.value, told]).toEqual([2, 3]);
    // A closing map lowers it by more fingers than are left.
    count.lower(5);
    // Already at zero, so neither this nor `raise(0)` tells anyone: `told` stays at 4.
    count.lower();
    count.raise(0);
    expect([count.value, told]).toEqual([0, 4]);
  });
});
