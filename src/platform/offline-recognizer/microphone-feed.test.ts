/*
 * Checks which error code a failed getUserMedia call turns into, using a fake navigator that
 * rejects with a chosen error.
 */
import { WebMicrophoneFeed } from './microphone-feed';

function refusingNavigator(error: unknown): Navigator {
  return { mediaDevices: { getUserMedia: () => Promise.reject(error) } } as unknown as Navigator;
}

describe('WebMicrophoneFeed', () => {
  it.each([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), 'error_permission'],
    ['a blocked page', new DOMException('Not allowed here', 'SecurityError'), 'error_permission'],
    ['no microphone', new DOMException('Requested device not found', 'NotFoundError'), 'error_audio'],
  ])('reports %s as %s', async (_case, error, code) => {
    // The request fails before an AudioContext is created, so the test needs no audio support from
    // its environment.
    await expect(new WebMicrophoneFeed(refusingNavigator(error)).open(16000, () => {})).rejects.toMatchObject({ name: 'PlatformChannelError', code });
  });
});
