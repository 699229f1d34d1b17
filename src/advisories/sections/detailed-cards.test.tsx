// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/json-values';
import { AppServicesContext, type CoreServices } from '../../core/services/app-services';
import { createMemoryPlatform } from '../../platform/platform';
import type { ZoneGrid } from '../../zones';
import { emptyZoneBoundaryContext } from '../sheet/zone-boundary-context';
import { DetailedSectionCard } from './detailed-cards';
import { buildDetailedSections, type ReportZonePicture } from './detailed-sections';

// React expects this global flag before act is used and warns without it; the cast is there
// because the global type does not declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Enough of the app for a sheet's zone map: its worker, the misfit limit, and no feature switches.
const services = { platform: createMemoryPlatform(), remoteConfig: { zoneMisfitLimit: 0.02 }, providers: { features: null } } as unknown as CoreServices;

/**
 * Goes through the real section builder, so these tests cover the builder and the cards together.
 * Leaving out the pictures renders as the sheet does; passing a list, even one holding only null,
 * renders as the report does. The host is never attached to the document, so lookups must start
 * from it.
 */
async function rendered(detailed: JsonMap, pictures?: Array<ReportZonePicture | null>): Promise<HTMLElement> {
  const host = document.createElement('div');
  const root = createRoot(host);
  const sections = buildDetailedSections(emptyZoneBoundaryContext, detailed, 'en', pictures);
  // Awaiting the async act lets effects and already resolved promises settle before a test looks
  // at the markup.
  await act(async () =>
    root.render(<AppServicesContext.Provider value={services}>{sections.map((s, i) => <DetailedSectionCard key={i} section={s} language="en" />)}</AppServicesContext.Provider>),
  );
  return host;
}

const picture = 'data:image/png;base64,iVBORw0KGgo=';

describe('zone section cards', () => {
  it('on the sheet, a section without a description shows its header and its field zone map with the picture it carries', async () => {
    // The space before the data address is deliberate input: the builder hands the text on
    // untrimmed, so the map's own decoding has to cope with it.
    const host = await rendered({ sections: [{ title: 'Nitrogen', key: 'Nitrogen', imageBase64: ` ${picture}` }] });
    const card = host.querySelector('[data-testid="zone-section-card"]')!;
    expect(card.querySelector('h3')!.textContent).toBe('Nitrogen');
    expect(card.querySelector('.zone-section-card__description')).toBeNull();
    expect(card.querySelector('[data-testid="field-zone-map"]')).not.toBeNull();
    // The picture shows from its decoded bytes: the text never becomes an image address.
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
  });

  it('in the report, shows the decoded picture in a block the page splitter finds, the legend only with a grid', async () => {
    const grid = { greenPercent: 60, darkGreenPercent: 0, yellowPercent: 30, redPercent: 10 } as ZoneGrid;
    // Pictures are matched by position among the sections sent. The first has a title only and
    // gets no card, yet it needs its null entry so that moisture finds entry 1 and growth entry 2.
    const host = await rendered(
      { sections: [{ title: 'Title only' }, { title: 'Moisture', key: 'moisture', imageBase64: 'AAAA' }, { title: 'Growth', description: 'even', imageBase64: 'BBBB' }] },
      [null, { imageUrl: 'blob:moisture', grid }, { imageUrl: 'blob:growth', grid: null }],
    );
    const cards = host.querySelectorAll('[data-testid="zone-section-card"]');
    expect(cards).toHaveLength(2);
    // The addresses are those of the prepared pictures, which shows that the sections' own picture
    // texts are not used in the report.
    expect([...cards].map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(['blob:moisture', 'blob:growth']);
    // The nested selector demands the legend inside the marked block, not just somewhere on the
    // card; growth has no grid and so no legend.
    expect([...cards].map((c) => c.querySelector('[data-report-picture-block] [data-testid="zone-legend"]') !== null)).toEqual([true, false]);
    // With a list of pictures given, no section falls back to the live map.
    expect(host.querySelector('[data-testid="field-zone-map"]')).toBeNull();
  });

  it('in the report, a section whose picture failed shows its title and description only', async () => {
    // The null stands for a picture that could not be prepared. The section still carries picture
    // text, but the report flag keeps that text from reaching the live map.
    const host = await rendered({ sections: [{ title: 'Moisture', description: 'dry', imageBase64: 'broken' }] }, [null]);
    const card = host.querySelector('[data-testid="zone-section-card"]')!;
    expect(card.querySelector('.zone-section-card__description')!.textContent).toBe('dry');
    // The wrapper itself must be absent, so that no empty picture area is left under the
    // description.
    expect(card.querySelector('.zone-section-card__picture')).toBeNull();
  });
});
