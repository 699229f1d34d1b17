// The cost of caching one advisory into a full cache; run in the browser through the local build's test hooks.
import { DocumentStore } from '../core/store/document-store';
import { FakeClock } from '../platform/clock';
import { MemoryPreferences } from '../platform/preferences';
import type { SqlDriver } from '../platform/sql/sql-driver';
import { Advisory } from './advisory';
import { AdvisoryCache, advisoriesBucket, advisoryCacheLimit } from './advisory-cache';
import type { JsonMap } from '../core/json/json-values';

export interface AdvisoryCacheFigures {
  /** The owner's document with a full cache. */
  megabytes: number;
  /** Per write of a new advisory, which drops the oldest. */
  medianMs: number;
  p90Ms: number;
  /** The same advisory cached again: read, compared, not written. */
  unchangedMs: number;
}

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Fills one owner's cache with the first `advisoryCacheLimit` advisories, then caches copies of the
 * last one under new ids, newer each time, so every write keeps 60 and drops one.
 */
export async function measureAdvisoryCache(driver: SqlDriver, advisories: readonly JsonMap[], runs = 21): Promise<AdvisoryCacheFigures> {
  if (advisories.length <= advisoryCacheLimit) throw new Error(`needs more than ${advisoryCacheLimit} advisories`);
  const clock = new FakeClock();
  const documents = new DocumentStore(driver);
  const cache = new AdvisoryCache(documents, new MemoryPreferences(), clock);
  const owner = 'bench';
  // A run starts from an empty cache, whatever an earlier run left.
  await documents.update(owner, advisoriesBucket, (document) => void delete document.items);
  const full = advisories.slice(0, advisoryCacheLimit).map((json) => Advisory.fromJson(json, clock));
  await cache.putMany(owner, full);
  const newest = full.reduce((a, b) => (a.createdAtUtc.isAfter(b.createdAtUtc) ? a : b)).createdAtUtc;

  const template = Advisory.fromJson(advisories[advisoryCacheLimit], clock);
  const samples: number[] = [];
  let last = template;
  for (let i = 0; i < runs; i++) {
    last = new Advisory({ ...template, advisoryId: `bench-${i}`, createdAtUtc: newest.addMilliseconds((i + 1) * 60_000) });
    const started = performance.now();
    await cache.put(owner, last, 'Wheat');
    samples.push(performance.now() - started);
  }
  const unchanged: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await cache.put(owner, last, 'Wheat');
    unchanged.push(performance.now() - started);
  }
  const document = await documents.read(owner, advisoriesBucket);
  return {
    megabytes: JSON.stringify(document).length / 1024 / 1024,
    medianMs: quantile(samples, 0.5),
    p90Ms: quantile(samples, 0.9),
    unchangedMs: quantile(unchanged, 0.5),
  };
}

