/*
 * Signs a new farmer in at a mocked position, opens the home screen and polls the record of tile
 * requests for one near there.
 */
import { expect, test } from '@playwright/test';
import { call } from './app-kit';

test('the home screen fills the tile cache around the farmer in the background', async ({ page, request, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.52, longitude: 74.35, accuracy: 5 });
  // The clock's last eight digits, so that repeated runs register different numbers.
  const phone = `+9230${String(Date.now()).slice(-8)}`;
  expect((await request.post('/vorel/api/v1/auth/register', { data: { name: 'Warm', phone, password: 'harvest-2026' } })).ok()).toBe(true);
  await page.goto('/');
  await call(page, 'signIn', phone, 'harvest-2026');
  await call(page, 'openHome');
  // Zoom 16, column and row of 31.52 N, 74.35 E.
  const around = '16/46300/26';
  // The prefix fixes zoom and column, but just the first two digits of the row.
  await expect
    .poll(async () => ((await (await request.get('/standin/tiles/requests')).json()) as { requests: string[] }).requests.some((t) => t.startsWith(around)), {
      timeout: 20_000,
    })
    .toBe(true);
});
