// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesContext } from '../../core/services/app-services';
import { FakeClock, type TimerHandle } from '../../platform/clock';
import { createMemoryPlatform } from '../../platform/platform';
import type { AdvisoriesServices } from '../advisories-services';
import { AdvisoryEligibility } from '../advisory-eligibility';
import { AdvisoryStatusProvider } from '../advisory-status-provider';
import { countdownTickMs, NextAdvisoryCountdown } from './next-advisory-countdown';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/** The chip over a real status provider whose server answers the given seconds, locked, in turn. */
function chip(answers: number[], clock = new FakeClock()) {
  const platform = createMemoryPlatform({ clock });
  let asked = 0;
  const status = new AdvisoryStatusProvider({
    repository: { eligibility: async () => new AdvisoryEligibility(false, answers[Math.min(asked++, answers.length - 1)], null, 'adv-1') },
    preferences: platform.preferences,
    clock,
    currentUserId: () => 'farmer-1',
  });
  const services = { platform, providers: { advisoryStatus: status } } as unknown as AdvisoriesServices;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const show = (seconds: number) =>
    act(() =>
      root!.render(
        <AppServicesContext.Provider value={services}>
          <NextAdvisoryCountdown secondsRemaining={seconds} farmKey="farm-7" cropName="Wheat" language="en" />
        </AppServicesContext.Provider>,
      ),
    );
  return { show, asks: () => asked, advance: (ms: number) => act(() => clock.advance(ms)), host: () => host!, clock };
}

describe('the next-advisory countdown at zero', () => {
  // The server says "locked, 0 s" in the last second before the lock ends, and a phone a little
  // ahead of it gets that answer again: the chip must keep asking, not spin for ever.
  it.each<[string, number]>([
    ['zero', 0],
    ['negative', -5],
  ])('asks the server again on later ticks while it keeps answering %s seconds', async (_, seconds) => {
    const view = chip([seconds]);
    view.show(seconds);
    await view.advance(0);
    const first = view.asks();
    expect(first).toBe(1);
    for (let i = 0; i < 3; i++) await view.advance(countdownTickMs);
    expect(view.asks()).toBeGreaterThan(first);
  });
});

/** A phone's clock whose interval ticks come only when the test gives them, as after a sleep: one, however long it was. */
class SleepingClock extends FakeClock {
  private readonly ticks = new Map<number, () => void>();
  override setInterval(callback: () => void): TimerHandle {
    const handle = super.setTimeout(() => undefined, 1e12);
    this.ticks.set(handle.id, callback);
    return handle;
  }
  override clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle) this.ticks.delete(handle.id);
    super.clearInterval(handle);
  }
  /** Time passes; then one tick comes. */
  async wake(ms: number): Promise<void> {
    this.setNow(this.nowMs() + ms);
    for (const tick of this.ticks.values()) tick();
    await this.advance(0);
  }
}

describe('the next-advisory countdown after the phone slept', () => {
  it('counts the time that passed, not the ticks, and asks the server once the wait is over', async () => {
    const clock = new SleepingClock();
    const view = chip([0], clock);
    view.show(2 * 3600);
    await act(() => clock.wake(countdownTickMs));
    expect(view.host().textContent).toContain('1h 59m');
    await act(() => clock.wake(3 * 3600 * 1000));
    expect(view.host().querySelector<HTMLElement>('.farm-advisory-countdown')!.dataset.checking).toBe('true');
    expect(view.asks()).toBe(1);
  });
});
