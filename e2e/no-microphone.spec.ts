import { expect, test } from '@playwright/test';

interface DevHooks {
  call(name: string, ...args: unknown[]): Promise<unknown>;
}

// Chromium here has no audio input at all, as a phone whose microphone is gone.
test('a phone without a microphone is not asked for a permission it could not use', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
  const inputs = await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput').length);
  expect(inputs).toBe(0);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  const granted = await page.evaluate(() => (window as unknown as { tamselDevHooks: DevHooks }).tamselDevHooks.call('askPermission', 'microphone', 'en'));
  expect(granted).toBe(false);
  await expect(page.locator('.permission-rationale')).toHaveCount(0);
});
