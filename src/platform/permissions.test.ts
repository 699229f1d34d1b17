/*
 * Checks that WebPermissions tells a missing microphone from one not yet allowed, using a fake
 * navigator.
 */
import { describe, expect, it } from 'vitest';
import { WebPermissions } from './permissions';

/** A browser's navigator with the inputs it lists and what opening the microphone does. */
function browser(inputs: string[], getUserMedia: () => Promise<MediaStream>, query = 'prompt'): Navigator {
  // The default 'prompt' comes back as 'denied', since the browser may still ask.
  return {
    mediaDevices: { enumerateDevices: async () => inputs.map((kind) => ({ kind })), getUserMedia },
    permissions: { query: async () => ({ state: query }) },
  } as unknown as Navigator;
}
const refusedWith = (name: string) => () => Promise.reject(new DOMException('no', name));
const stream = async () => ({ getTracks: () => [] }) as unknown as MediaStream;

describe('WebPermissions and a missing microphone', () => {
  // Without an 'audioinput' the answer is noDevice before any query; the third row gets through to
  // the query.
  it.each([
    ['no input at all', [], 'noDevice'],
    ['only a camera', ['videoinput'], 'noDevice'],
    ['a microphone not yet allowed', ['audioinput'], 'denied'],
  ])('status with %s: %s', async (_name, inputs, state) => {
    expect(await new WebPermissions(browser(inputs, stream)).status('microphone')).toBe(state);
  });

  // A microphone is listed in each row, so noDevice comes from the error's name; NotAllowedError
  // falls back to status(), where 'prompt' gives 'denied'.
  it.each([
    ['NotFoundError', 'noDevice'],
    ['OverconstrainedError', 'noDevice'],
    ['NotAllowedError', 'denied'],
  ])('a request the browser ends with %s gives %s', async (name, state) => {
    expect(await new WebPermissions(browser(['audioinput'], refusedWith(name))).request('microphone')).toBe(state);
  });
});
