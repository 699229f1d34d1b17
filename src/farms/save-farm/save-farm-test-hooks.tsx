import type { DevHooks } from '../../core/dev-hooks';
import { fadeRoute } from '../../core/navigator/fade-route';
import type { FarmsServices } from '../farms-services';
import { SaveFarmForm } from './save-farm-form';

/**
 * The browser tests' way straight onto the save-farm form with a ring of their own, over the
 * current route, as the mapping screen opens it; and the names of the routes on the stack.
 */
export function registerSaveFarmHooks(hooks: DevHooks, services: FarmsServices, codeReady: () => Promise<void> = async () => {}): void {
  hooks.register('openSaveFarmForm', async (corners) => {
    // The form reads the drawing session, whose code comes with the screens that draw.
    await codeReady();
    const ring = (corners as Array<[number, number]>).map(([lat, lng]) => ({ lat, lng }));
    if (ring.length > 0) ring.push(ring[0]);
    void services.navigator.push(fadeRoute('save-farm', (route) => <SaveFarmForm ring={ring} route={route} />));
  });
  hooks.register('routeNames', () => services.navigator.routes.map((route) => route.spec.name));
}
