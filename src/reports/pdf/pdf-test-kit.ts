import { execFileSync } from 'node:child_process';
import { AdvisoryWeather } from '../../advisories';

export { fixedClock, nodePdfAssets } from './node-pdf-assets';

export function weatherOf(current: Partial<Record<string, unknown>>, place = 'Multan'): AdvisoryWeather {
  return AdvisoryWeather.fromJson({ placeName: place, country: 'PK', current: { temperature: 31.6, feelsLike: 34.2, humidity: 41, windSpeed: 3.46, uvIndex: 7.25, condition: 'Clouds', description: 'broken clouds', ...current } });
}

/** Whether a poppler tool is on the PATH; on CI a missing one is a failure, elsewhere a skip. */
export function hasPoppler(tool: string): boolean {
  try {
    execFileSync(tool, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    if (process.env.CI) throw new Error(`${tool} (poppler-utils) is missing on CI`);
    console.warn(`skipping: ${tool} (poppler-utils) is not installed`);
    return false;
  }
}
