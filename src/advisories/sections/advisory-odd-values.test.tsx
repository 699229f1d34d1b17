// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppServicesContext, type CoreServices } from '../../core/services/app-services';
import { createMemoryPlatform } from '../../platform/platform';
import { Advisory } from '../advisory';
import { localizedAdvisoryContent } from '../content/localized-advisory-content';
import { emptyZoneBoundaryContext } from '../sheet/zone-boundary-context';
import { WeatherCard } from '../weather/weather-card';
import { AdvisoryContent } from './advisory-content';

// React expects this flag before act is used outside its own test tools, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds only a few services. The cast through unknown hides the rest from the compiler, so a card
 * that starts to use another service will find undefined here.
 */
const services = { platform: createMemoryPlatform(), remoteConfig: { zoneMisfitLimit: 0.02 }, providers: { features: null } } as unknown as CoreServices;
/**
 * One pair serves all three reports, since exportShown is false below and the export row is not
 * drawn.
 */
const idle = { busy: false, run: () => undefined };

/** The sheet's weather card and cards for an advisory read from the server's JSON text, as the farmer reads them. */
async function shownText(json: string, language: string): Promise<string> {
  // Starting from JSON text matters for the numbers: JSON.parse reads 1e999 as Infinity.
  const advisory = Advisory.fromJson(JSON.parse(json));
  const host = document.createElement('div');
  const root = createRoot(host);
  // The awaited act lets rendering and effects finish before the text is read.
  await act(async () =>
    root.render(
      <AppServicesContext.Provider value={services}>
        {advisory.weather && <WeatherCard weather={advisory.weather} language={language} />}
        <AdvisoryContent body={localizedAdvisoryContent(advisory, language)} boundary={emptyZoneBoundaryContext} language={language} pdf={idle} word={idle} share={idle} exportShown={false} />
      </AppServicesContext.Provider>,
    ),
  );
  // Read before unmounting, which empties the host.
  const text = host.textContent ?? '';
  await act(async () => root.unmount());
  return text;
}

/**
 * Cannot serve the case with huge numbers, which is written by hand: JSON.stringify would turn
 * Infinity into null.
 */
const standard = (body: object) => JSON.stringify({ advisory: body });

// Each row holds a name, the JSON, texts that must appear and fragments that must not. The
// fragments are traces of raw values: brackets and quotes of printed JSON, "RISK_" of a label key
// without a text, "e+" of 1e21, which is finite but prints as "1e+21", and "—°" of a unit left
// behind a dash.
describe('an advisory with values of the wrong type', () => {
  it.each<[string, string, string[], string[]]>([
    [
      'a list or an object where a text belongs',
      standard({ headline: ['Irrigate today', 'Check for rust'], summary: { en: 'Dry week' }, remoteSensingAssessment: { trend: { value: 'stable' } }, actions: [{ title: 'Water', detail: ['Early', 'morning'] }] }),
      ['Irrigate today', 'Check for rust', 'Early', 'morning'],
      ['[', '{', '"'],
    ],
    [
      'a detailed advisory with an object and a list of objects',
      JSON.stringify({ advisory: { detailedAdvisory: { formatVersion: 'orv_detailed_v1', fieldSummary: { observedAt: { date: '2026-01-05' } }, practicalActions: [{ step: 'x' }, 'Spray'] } } }),
      ['Spray'],
      ['[', '{', '"'],
    ],
    [
      'an unknown risk level and priority',
      standard({ overallRisk: 'Severe', diseaseRisks: [{ name: 'Rust', riskLevel: 'extreme' }], actions: [{ title: 'Water', priority: 'urgent' }] }),
      ['MEDIUM', 'MONITOR'],
      ['RISK_', 'PRIORITY_', 'risk_', 'priority_'],
    ],
    [
      'numbers too large for the weather card',
      '{"advisory":{},"weather":{"current":{"temperature":1e999,"feelsLike":-1e999,"windSpeed":1e400,"uvIndex":1e21}}}',
      ['—'],
      ['Infinity', 'e+', 'NaN', '—°'],
    ],
  ])('%s: shown readably in both languages', async (_, json, shown, never) => {
    for (const language of ['en', 'ur']) {
      const text = await shownText(json, language);
      // The expected texts are English, so only that pass looks for them; the forbidden fragments
      // are checked in both languages.
      if (language === 'en') for (const part of shown) expect(text).toContain(part);
      for (const part of never) expect(text, `${language}: ${text}`).not.toContain(part);
    }
  });
});
