// Renders public/icons/icon.svg to the PNG sizes the manifest lists. Run by hand after the SVG changes.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const svg = readFileSync(new URL('../public/icons/icon.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
// `pad` is the share left free on each side; the maskable icon keeps a margin because launchers
// may crop its edges.
for (const [name, size, pad] of [['icon-192.png', 192, 0], ['icon-512.png', 512, 0], ['icon-maskable-512.png', 512, 0.1]]) {
  await page.setViewportSize({ width: size, height: size });
  // For the maskable icon 512 * (1 - 0.2) = 409.6, drawn at 410; without padding the drawing fills
  // the whole size.
  const inner = Math.round(size * (1 - 2 * pad));
  await page.setContent(
    `<body style="margin:0;background:${pad ? '#1B5E20' : 'transparent'};display:flex;align-items:center;justify-content:center;height:${size}px">` +
      svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `) + '</body>',
  );
  // Icons without padding keep a transparent background; the padded one keeps its solid colour.
  await page.screenshot({ path: new URL(`../public/icons/${name}`, import.meta.url).pathname, omitBackground: !pad });
}
await browser.close();
