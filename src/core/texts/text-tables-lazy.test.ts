/*
 * Replaces the module holding both text tables with the one that fetches them on demand, then
 * follows the texts before, between and after the fetches. The steps share the loaded tables and
 * depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';

// The app's build: each table arrives on its own when asked for.
vi.mock('./text-tables', () => import('./text-tables-lazy'));

describe('texts fetched per language', () => {
  it('answers in a language once its table is fetched, keeping the web-only texts beside it', async () => {
    const { hasTextTable, loadTextTable, loadTextTables, uiText } = await import('./ui-text');
    expect([hasTextTable('en'), hasTextTable('ur')]).toEqual([false, false]);
    // Without its table a text comes back as its key, while the web-only texts can already be
    // read.
    expect(uiText('cancel', 'en')).toBe('cancel');
    expect(uiText('error_app_open_in_other_tab', 'en')).toMatch(/another tab/);

    // Two asks for one language before the first has finished must both resolve.
    const twice = [loadTextTable('ur'), loadTextTable('ur')];
    await Promise.all(twice);
    expect([hasTextTable('en'), hasTextTable('ur')]).toEqual([false, true]);
    expect(uiText('offline_progress', 'ur', [2, 5])).toBe('2 میں سے 5 نقشے اور مشورے تیار ہیں');
    expect(uiText('error_app_open_in_other_tab', 'ur')).toMatch(/ٹیب/);

    await loadTextTables();
    expect(uiText('cancel', 'en')).toBe('Cancel');
    // A language without a loader resolves quietly instead of rejecting, and still counts as
    // having no table.
    await expect(loadTextTable('fr')).resolves.toBeUndefined();
    expect(hasTextTable('fr')).toBe(false);
  });
});
