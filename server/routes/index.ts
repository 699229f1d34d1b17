import type { StandInContext } from '../app';
import { ok } from '../envelope';

/** Every service of the maker's API, under the API root. */
export async function registerRoutes(context: StandInContext): Promise<void> {
  const { app } = context;
  app.get('/health', async () => ok({ status: 'ok' }));
}
