// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator-view';
import { AppServicesContext } from '../../core/services/app-services';
import { FakeClock } from '../../platform/clock';
import { createMemoryPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { VoiceHubContext, type VoiceCommandMap, type VoiceRegistry } from '../../voice';
import type { AdvisoriesServices } from '../advisories-services';
import { AdvisoryEligibility } from '../advisory-eligibility';
import { AdvisoryStatusProvider } from '../advisory-status-provider';
import { AdvisoryPreparingCard } from './advisory-block-parts';
import { advisoryLanguageRoute } from './advisory-language-route';
import { countdownTickMs, NextAdvisoryCountdown } from './next-advisory-countdown';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * Mounts into a new host and keeps the root in the module variable, which the countdown's rebuild
 * renders into and afterEach unmounts. Call it once per test: a second call would replace the
 * variables and leave the first tree mounted.
 */
function render(node: ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

describe('the preparing card', () => {
  // At zero the bar runs without a value: no percent label and no aria-valuenow, which is how ARIA
  // marks progress that is not known. From 37 on the same number must appear in the label, the
  // attribute and the width of the fill.
  it.each([
    [0, null, true],
    [37, '37%', false],
  ])('at %i percent: %s, bar running without a value: %s', (progress, percent, running) => {
    const view = render(<AdvisoryPreparingCard language="ur" progress={progress} />);
    expect(view.querySelector('.farm-advisory-preparing__percent')?.textContent ?? null).toBe(percent);
    const bar = view.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(bar.classList.contains('farm-advisory-bar--running')).toBe(running);
    expect(bar.getAttribute('aria-valuenow')).toBe(running ? null : String(progress));
    if (!running) expect(bar.querySelector<HTMLElement>('.farm-advisory-bar__fill')!.style.width).toBe('37%');
  });
});

/** The chip on a fake clock, over a status provider whose eligibility answers are counted. */
function countdown(secondsRemaining: number) {
  const clock = new FakeClock();
  const asked: string[] = [];
  const status = new AdvisoryStatusProvider({
    repository: {
      eligibility: async (farmKey, cropName) => {
        asked.push(`${farmKey}|${cropName}`);
        // The answer repeats the starting seconds, but it reaches only the provider. The chip
        // takes its seconds from its prop, so in these tests they change only through rebuild.
        return new AdvisoryEligibility(false, secondsRemaining, null, 'adv-1');
      },
    },
    preferences: new MemoryPreferences(),
    clock,
    currentUserId: () => 'farmer-1',
  });
  const services = { platform: createMemoryPlatform({ clock }), providers: { advisoryStatus: status } } as unknown as AdvisoriesServices;
  const chip = (seconds: number) => (
    <AppServicesContext.Provider value={services}>
      <NextAdvisoryCountdown secondsRemaining={seconds} farmKey="farm-7" cropName="Wheat" language="en" />
    </AppServicesContext.Provider>
  );
  const view = render(chip(secondsRemaining));
  const button = () => view.querySelector<HTMLButtonElement>('.farm-advisory-countdown')!;
  // While an answer is awaited the chip is told by its data-checking mark and not by its text, so
  // that is looked at first.
  const read = () => (button().dataset.checking === 'true' ? 'spinning' : button().textContent);
  const tick = (times = 1) => act(() => clock.advance(countdownTickMs * times));
  // Rebuilding uses the same root, so the chip keeps its state and sees only its props again, as
  // when a card renders anew.
  return { asked, read, tick, button, view, clock, rebuild: (seconds: number) => act(() => root!.render(chip(seconds))) };
}

describe('the next-advisory countdown', () => {
  it('counts down by 30 s, then spins and asks one fresh answer, and no more for the same seconds', async () => {
    // Two ticks use up 60 seconds. It reads 1m at 60 and 0m at 30, since minutes are cut and not
    // rounded, and at 0 it asks.
    const chip = countdown(60);
    expect(chip.read()).toBe('hourglass_bottom1m');
    await chip.tick();
    expect([chip.read(), chip.asked]).toEqual(['hourglass_bottom0m', []]);
    await chip.tick();
    expect([chip.read(), chip.asked]).toEqual(['spinning', ['farm-7|Wheat']]);
    expect(chip.button().getAttribute('aria-label')).toBe('Checking availability…');
    await chip.tick(3);
    // The same 60 is no new wait, so the chip must not start again; with four more ticks in all
    // there is still one request.
    chip.rebuild(60);
    await chip.tick();
    expect([chip.read(), chip.asked.length]).toEqual(['spinning', 1]);
  });

  it('starts again from new seconds remaining', async () => {
    const chip = countdown(30);
    await chip.tick();
    expect(chip.asked).toHaveLength(1);
    // A different number restarts the count even while the chip is spinning. From 7200 one tick
    // leaves 7170 seconds, which is 1 hour and 59 whole minutes.
    chip.rebuild(7200);
    expect(chip.read()).toBe('hourglass_bottom2h 0m');
    await chip.tick();
    expect(chip.read()).toBe('hourglass_bottom1h 59m');
  });

  it('spins at once at zero', async () => {
    const chip = countdown(0);
    // No tick passes here; advancing by zero only lets the work begun at mounting finish.
    await act(() => chip.clock.advance(0));
    expect([chip.read(), chip.asked.length]).toEqual(['spinning', 1]);
  });

  it('shows the long wait for 3 seconds on a tap', async () => {
    // This is 93780 seconds. The long form names all three parts, though the short form drops the
    // minutes when a day or more is left.
    const chip = countdown(86400 + 2 * 3600 + 3 * 60);
    const tooltip = chip.view.querySelector('[role="tooltip"]')!;
    // The text is in the page before the tap, which only adds the class that shows it.
    expect(tooltip.textContent).toBe('Next advisory available in: 1 days 2 hours 3 minutes');
    act(() => chip.button().click());
    expect(tooltip.classList.contains('farm-advisory-tooltip--shown')).toBe(true);
    await act(() => chip.clock.advance(3000));
    expect(tooltip.classList.contains('farm-advisory-tooltip--shown')).toBe(false);
  });
});

/** The language dialog on a navigator, with a hub that keeps what the dialog registers. */
function languageDialog(language: string) {
  // The dialog's commands are kept so a test can call one itself, in place of a hub that has heard
  // it.
  const registered: VoiceCommandMap[] = [];
  const hub: VoiceRegistry = {
    addHandler: (commands, isCurrent) => {
      registered.push(commands);
      return { commands, isCurrent };
    },
    removeHandler: () => undefined,
    addTarget: () => undefined,
    releaseTarget: () => undefined,
  };
  const navigator = new AppNavigator();
  // Home is pushed first so the dialog opens over another route; its own result is of no interest
  // here.
  void navigator.push({ name: 'home', build: () => <h1>Home</h1> });
  // Settles when the dialog closes, with the chosen language, or with undefined after a tap
  // outside. The card's flow turns anything but "en" or "ur" into null.
  const answer = navigator.push<string>(advisoryLanguageRoute(language));
  const view = render(
    <VoiceHubContext.Provider value={hub}>
      <NavigatorView navigator={navigator} />
    </VoiceHubContext.Provider>,
  );
  const options = () => [...view.querySelectorAll<HTMLButtonElement>('.advisory-language-option-press')];
  // The check icon's name is in the text of both options, selected or not, so aria-pressed is what
  // tells them apart.
  const chosen = () => options().map((option) => `${option.textContent}:${option.getAttribute('aria-pressed')}`);
  return { view, answer, options, chosen, registered, navigator };
}

describe('the advisory language dialog', () => {
  it.each([
    ['ur', ['ENEnglishcheck_circle:false', 'اردواردوcheck_circle:true'], 'rtl'],
    ['en', ['ENEnglishcheck_circle:true', 'اردواردوcheck_circle:false'], 'ltr'],
  ])('in %s preselects the app language', (language, chosen, dir) => {
    const dialog = languageDialog(language);
    expect(dialog.chosen()).toEqual(chosen);
    expect(dialog.view.querySelector('.advisory-language')!.getAttribute('dir')).toBe(dir);
  });

  it('changes only the selection on a tap, and answers it on Continue', async () => {
    const dialog = languageDialog('en');
    act(() => dialog.options()[1].click());
    expect(dialog.chosen()).toEqual(['ENEnglishcheck_circle:false', 'اردواردوcheck_circle:true']);
    // The dialog must still be the current route: a tap on an option gives no answer until
    // Continue.
    expect(dialog.navigator.current?.spec.name).toBe('advisory-language');
    act(() => dialog.view.querySelector<HTMLButtonElement>('.advisory-language__continue')!.click());
    expect(await dialog.answer).toBe('ur');
  });

  it('closes without an answer on a tap outside', async () => {
    const dialog = languageDialog('en');
    // Selecting Urdu first shows that a tap outside discards the selection instead of answering
    // with it.
    act(() => dialog.options()[1].click());
    act(() => dialog.view.querySelector<HTMLElement>('.route-barrier')!.click());
    expect(await dialog.answer).toBeUndefined();
  });

  it('closes with the spoken language, whatever is selected, and says so in the reply language', async () => {
    const dialog = languageDialog('ur');
    expect(dialog.registered).toHaveLength(1);
    const match = { command: 'setEnglish' as const, score: 1, text: 'english' };
    let reply: unknown;
    await act(async () => {
      // Urdu is preselected, yet the spoken command must answer English. The second argument is
      // the reply language, which sets the wording of the confirmation and not the advisory's
      // language.
      reply = await dialog.registered[0].setEnglish!(match, 'en');
    });
    // The question has been answered, so the microphone is not kept open for another command.
    expect(reply).toEqual({ text: 'Asking for the advisory in English.', keepListening: false });
    expect(await dialog.answer).toBe('en');
  });
});
