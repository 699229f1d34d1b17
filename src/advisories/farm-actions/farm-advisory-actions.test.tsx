// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { AppNavigator } from '../../core/navigator/navigator';
import { AppServicesContext } from '../../core/services/app-services';
import { FarmRecord } from '../../farms';
import { FakeClock } from '../../platform/clock';
import { createMemoryPlatform } from '../../platform/platform';
import type { AdvisoriesServices } from '../advisories-services';
import { AdvisoryEligibility } from '../advisory-eligibility';
import { AdvisoryJobTracker } from '../advisory-job-tracker';
import type { AdvisoryRepository } from '../advisory-repository';
import { AdvisoryStatusProvider } from '../advisory-status-provider';
import { FarmAdvisoryActions } from './farm-advisory-actions';

// React warns about act calls unless this global flag says the environment supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting runs the block's effect cleanups, such as detaching its flows, before the host
  // leaves the page.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const ring = [
  { lat: 31.5, lng: 74.3 },
  { lat: 31.5, lng: 74.301 },
  { lat: 31.501, lng: 74.301 },
  { lat: 31.5, lng: 74.3 },
];
/**
 * The given fields are spread last, so a test can replace the id, the crop or another default.
 */
const farm = (fields: Record<string, unknown>) => FarmRecord.fromJson({ id: 'farm-7', name: 'North field', crop: 'Wheat', sowingDate: '2025-11-20', polygonPoints: ring, ...fields });

/** One block over real providers; the server's eligibility answer is the test's. */
function block(answer: AdvisoryEligibility) {
  const clock = new FakeClock();
  const platform = createMemoryPlatform({ clock });
  const checks: string[] = [];
  const status = new AdvisoryStatusProvider({
    repository: { eligibility: async () => answer },
    preferences: platform.preferences,
    clock,
    currentUserId: () => 'farmer-1',
  });
  // The wrapper is put on the instance before the block renders, so a check the block asks for is
  // noted and still carried out; bind keeps the original method's this.
  const ensureChecked = status.ensureChecked.bind(status);
  status.ensureChecked = (farmKey, cropName) => {
    checks.push(`${farmKey}|${cropName}`);
    ensureChecked(farmKey, cropName);
  };
  // Neither test starts a job, so an empty repository and one notice that does nothing are enough
  // here.
  const jobs = new AdvisoryJobTracker({
    repository: {} as AdvisoryRepository,
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    notices: { requested: () => undefined } as never,
    currentUserId: () => 'farmer-1',
  });
  const navigator = new AppNavigator();
  const services = { platform, navigator, messages: new FloatingMessages(clock), providers: { advisoryStatus: status, advisoryJobs: jobs } } as unknown as AdvisoriesServices;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Showing another record renders into the same root, so the block keeps its state and an effect
  // runs again only when its dependencies change.
  const show = (record: FarmRecord) =>
    act(() =>
      root!.render(
        <AppServicesContext.Provider value={services}>
          <FarmAdvisoryActions farm={record} title="North field" language="en" />
        </AppServicesContext.Provider>,
      ),
    );
  const shown = () => host!.textContent;
  // An advance of zero moves no time; awaiting act lets the pending eligibility answer arrive and
  // its render finish.
  return { checks, show, shown, settle: () => act(() => clock.advance(0)) };
}

describe('the advisory block on a card', () => {
  it('checks the eligibility once, and again only for another crop or server id', async () => {
    const view = block(AdvisoryEligibility.open());
    view.show(farm({}));
    // A new name and sowing date leave farm.id and farm.crop as they were, so this render adds no
    // check: four renders give three.
    view.show(farm({ name: 'North field renamed', sowingDate: '2025-12-01' }));
    view.show(farm({ crop: 'Cotton' }));
    view.show(farm({ id: 'farm-8', crop: 'Cotton' }));
    await view.settle();
    expect(view.checks).toEqual(['farm-7|Wheat', 'farm-7|Cotton', 'farm-8|Cotton']);
    // The icon is drawn from its name as text, so that name comes before the label.
    expect(view.shown()).toBe('auto_awesomeGet Advisory');
  });

  it('follows the server’s answer from the get button to the countdown', async () => {
    // This is 190800 seconds, shown as "2d 5h" because minutes are dropped once a day or more is
    // left. With no openFarmAdvisory given there is no view button, so the countdown stands alone.
    const view = block(new AdvisoryEligibility(false, 2 * 86400 + 5 * 3600, null, 'adv-1'));
    view.show(farm({}));
    await view.settle();
    // The chip's tooltip also counts as text, so only the start is matched.
    expect(view.shown()).toMatch(/^hourglass_bottom2d 5h/);
  });
});
