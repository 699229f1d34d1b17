import { expect, test } from '@playwright/test';

// What a host serves of the build: the scripts, never their source maps or a pointer to them.
test('the served scripts carry no source maps and the answers no cross-origin header', async ({ request }) => {
  const page = await request.get('/');
  expect(page.headers()['access-control-allow-origin']).toBeUndefined();
  const html = await page.text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of [...scripts, '/sw.js']) {
    const script = await request.get(src);
    expect(script.ok()).toBe(true);
    expect(await script.text()).not.toMatch(/sourceMappingURL=/);
    expect((await request.get(`${src}.map`)).status()).toBe(404);
  }
});
