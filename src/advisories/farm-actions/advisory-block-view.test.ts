/*
 * Checks which view advisoryBlockView picks for a given state. Rows name only the fields that
 * differ from idle, and several set more than one flag to prove which one takes precedence.
 */
import { describe, expect, it } from 'vitest';
import { advisoryBlockView, type AdvisoryBlockState } from './advisory-block-view';

/**
 * Every flag off and no error, which by itself leads to the get button.
 */
const idle: AdvisoryBlockState = { preparing: false, progress: 0, sowingAhead: false, hasAdvisory: false, waiting: false, jobError: null };
const failed = 'Satellite imagery is not available for this field yet.';

describe('the advisory block shows', () => {
  // The third column takes its type from the function's result, so a row with an unknown kind or
  // beside value fails to compile.
  it.each<[string, Partial<AdvisoryBlockState>, ReturnType<typeof advisoryBlockView>]>([
    ['the get button with nothing known', {}, { kind: 'get', error: null }],
    ['the preparing card over everything else', { preparing: true, progress: 37, sowingAhead: true, hasAdvisory: true, jobError: failed }, { kind: 'preparing', progress: 37 }],
    ['only the note for sowing ahead without an advisory', { sowingAhead: true, jobError: failed }, { kind: 'sowingNote' }],
    ['the view row alone for sowing ahead with an advisory', { sowingAhead: true, hasAdvisory: true, waiting: true }, { kind: 'advisory', beside: 'nothing' }],
    ['the countdown while the server makes the farmer wait', { hasAdvisory: true, waiting: true }, { kind: 'advisory', beside: 'countdown' }],
    ['the new button once a new advisory is allowed', { hasAdvisory: true }, { kind: 'advisory', beside: 'new' }],
    ['the last job’s error above the get button', { jobError: failed }, { kind: 'get', error: failed }],
    ['no error line for an empty error text', { jobError: '' }, { kind: 'get', error: null }],
    ['no job error once an advisory is stored', { hasAdvisory: true, waiting: true, jobError: failed }, { kind: 'advisory', beside: 'countdown' }],
  ])('%s', (_, state, view) => {
    // toEqual compares the whole view: where an error is set but a note or an advisory wins, an
    // error key in the result would fail the row.
    expect(advisoryBlockView({ ...idle, ...state })).toEqual(view);
  });
});
