import { expect, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { shownRoute, type Language } from './app-kit';
import { tapCorner } from './map-tap-kit';

// The road of the specs that start from a new farm's save form: three corners tapped on the
// mapping screen, closed, and taken as a plot.

// Where the three taps fall on the phone's screen: well inside the map, clear of its controls.
const taps: [number, number][] = [
  [110, 330],
  [310, 360],
  [210, 560],
];

export const saveForm = (page: Page) => shownRoute(page, 'save-farm');

/** Three corners tapped on the map, closed, and taken as a plot: the save-farm form opens. */
export async function mapPlotByTapping(page: Page, language: Language): Promise<void> {
  const t = (key: string) => uiText(key, language);
  await expect(page.getByTestId('mapping-view')).toBeVisible();
  await expect(page.getByTestId('gps-status-text')).toContainText('4.0');
  await page.getByRole('button', { name: t('map_mode_draw') }).click();
  for (const [x, y] of taps) {
    await tapCorner(page, x, y);
  }
  await expect(page.locator('[data-corner]')).toHaveCount(3);
  await page.getByRole('button', { name: t('map_close'), exact: true }).click();
  await page.getByTestId('mapping-mode-plot').click();
  await expect(saveForm(page)).toBeVisible();
}
