/*
 * Gathers the route modules into one call: each receives the same context and adds its own routes
 * to the app.
 */
import type { StandInContext } from '../app';
import { ok } from '../envelope';
import { registerAccounts } from './accounts';
import { registerAdvisories } from './advisories';
import { registerCrops } from './crops';
import { registerExpertReviews } from './expert-reviews';
import { registerFarms } from './farms';
import { registerFeatures } from './features';
import { registerImages } from './images';
import { registerRemoteConfig } from './remote-config';

/** Every service of the maker's API, under the API root. */
export async function registerRoutes(context: StandInContext): Promise<void> {
  const { app } = context;
  // Answers without a token or the database.
  app.get('/health', async () => ok({ status: 'ok' }));
  // Awaited one after another, so a registration that fails rejects the whole call and the later
  // ones do not run.
  await registerAccounts(context);
  await registerAdvisories(context);
  await registerCrops(context);
  await registerExpertReviews(context);
  await registerFarms(context);
  await registerFeatures(context);
  await registerImages(context);
  await registerRemoteConfig(context);
}
