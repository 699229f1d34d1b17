// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { AppServicesContext, type CoreServices } from '../../core/services/app-services';
import { FakeClock } from '../../platform/clock';
import { ApkUpdateController } from './apk-update-controller';
import type { ApkRelease } from './apk-release';
import type { ApkUpdateService } from './apk-update-service';
import { UpdateCheckTile } from './update-check-tile';
import { updateTexts } from './update-texts';

// Tells React that this environment supports `act`; without it, React warns about updates in the
// test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the "Check for updates" row', () => {
  // Each row says how the pending check ends and which text must follow: a null release means up
  // to date, a rejection means the check failed.
  it.each([
    ['up to date', (answer: { resolve: (r: ApkRelease | null) => void }) => answer.resolve(null), 'upToDate'],
    ['unreachable', (answer: { reject: (e: Error) => void }) => answer.reject(new TypeError('Failed to fetch')), 'checkFailed'],
  ] as const)('tells the outcome (%s) in the language the farmer switched to while the check ran', async (_name, settle, key) => {
    // Empty until `fetchRelease` runs and fills in both functions, so the check must have started
    // before a row can settle it.
    const answer = {} as { resolve: (r: ApkRelease | null) => void; reject: (e: Error) => void };
    const service = {
      cachedMandatoryRelease: async () => null,
      fetchRelease: () => new Promise<ApkRelease | null>((resolve, reject) => Object.assign(answer, { resolve, reject })),
    } as unknown as ApkUpdateService;
    // The channel can be an empty object because this test never installs anything.
    const controller = new ApkUpdateController(service, {} as never);
    const messages = new FloatingMessages(new FakeClock());
    const services = { messages, container: { updates: { apk: controller } } } as unknown as CoreServices;
    const host = document.createElement('div');
    const root = createRoot(host);
    // Rendering into the same root keeps the row mounted, so the running check sees the new
    // language through the row's ref.
    const show = (language: string) =>
      act(() =>
        root.render(
          <AppServicesContext.Provider value={services}>
            <UpdateCheckTile language={language} />
          </AppServicesContext.Provider>,
        ),
      );
    show('en');
    act(() => host.querySelector<HTMLElement>('.settings-tile__press')!.click());
    // Lets pending promise steps run, so the check has reached `fetchRelease` before the language
    // changes.
    await act(async () => undefined);
    // The check is slow on a poor line; the language card above it stays usable.
    show('ur');
    // The async `act` also waits for the steps after the answer, up to the message.
    await act(async () => settle(answer as never));
    expect(messages.current?.text).toBe(updateTexts('ur')[key]);
    act(() => root.unmount());
  });
});
