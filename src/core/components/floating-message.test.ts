/*
 * Drives the message host with a hand-moved clock, so that taps, replacements and expiring timers
 * can be set against each other without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FloatingMessages } from './floating-message';

describe('FloatingMessages', () => {
  it('goes at once on a tap and is not removed again when its time runs out', async () => {
    const clock = new FakeClock();
    const messages = new FloatingMessages(clock);
    let notified = 0;
    messages.addListener(() => notified++);
    const id = messages.show('Saved', 'check');
    await clock.advance(1000);
    messages.remove(id);
    expect(messages.current).toBeNull();
    await clock.advance(3000);
    // One notice came from showing and one from the tap. The clock now stands at 4000 ms, past the
    // 3000 ms life, so a second removal would have made it three.
    expect(notified).toBe(2);
  });

  it('replaces the shown message and keeps the new one its full time', async () => {
    const clock = new FakeClock();
    const messages = new FloatingMessages(clock);
    messages.show('One', 'info');
    await clock.advance(2500);
    messages.show('Two', 'info');
    await clock.advance(1000);
    // At 3500 ms the first message's timer, due at 3000, would already have gone off; the second
    // runs until 5500.
    expect(messages.current?.text).toBe('Two');
    await clock.advance(2000);
    expect(messages.current).toBeNull();
  });
});
