/**
 * The document store in Chromium on the origin private file system (the worker driver on
 * "opfs-sahpool"), through the local build's test hooks: one change to a 4 MB farm document
 * against a bare SQLite write of the same text, bound in the same parts, on the same driver; a
 * bare write of one string against an IndexedDB put of the same bytes in the same page; and where
 * the bare write's time goes, setting by setting. Builds first when the build is missing or older
 * than these hooks.
 *
 *   node_modules/.bin/tsx bench/document-store-browser-bench.ts
 */
import type { Page } from '@playwright/test';
import { alternate, figure, report } from './bench-figures';
import { callHook, startBrowserBench } from './browser-bench-kit';
import type { DocumentUpdateTimes } from './store-benchmark';
import type { WriteSettingFigure } from './write-settings-benchmark';

const runs = Number(process.env.RUNS ?? 9);

/** One IndexedDB put of the page's benchmark text, in its own transaction; its time in ms. */
function idbPut(page: Page, variant: number, durability: 'default' | 'strict'): Promise<number> {
  return page.evaluate(
    async ([v, d]) => {
      const w = window as unknown as { benchTexts: string[]; benchDb?: IDBDatabase };
      w.benchDb ??= await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tamsel-bench', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('documents');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const tx = w.benchDb!.transaction('documents', 'readwrite', d === 'strict' ? { durability: 'strict' } : undefined);
        tx.objectStore('documents').put(w.benchTexts[v % 2], 'guest/farms');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      return performance.now() - started;
    },
    [variant, durability] as const,
  );
}

const bench = await startBrowserBench('writeSettingsBenchmark');
try {
  const page = await bench.page();
  const version = bench.browser.version();
  const update = await callHook<DocumentUpdateTimes>(page, 'documentUpdateBenchmark', runs);
  const texts = [await callHook<string>(page, 'benchDocumentText', 0), await callHook<string>(page, 'benchDocumentText', 1)];
  await page.evaluate((t) => void ((window as unknown as { benchTexts: string[] }).benchTexts = t), texts);
  let n = 0;
  const sqliteWrite = () => callHook<number>(page, 'bareDocumentWrite', n++);
  await sqliteWrite();
  await idbPut(page, 0, 'default');
  const againstIdb = await alternate(runs, sqliteWrite, () => idbPut(page, n++, 'default'));
  const againstStrictIdb = await alternate(runs, sqliteWrite, () => idbPut(page, n++, 'strict'));
  console.log(`Chromium ${version}, worker driver on OPFS (opfs-sahpool), farm document of ${update.megabytes.toFixed(2)} MB`);
  report([
    figure('4 MB update, Chromium OPFS', 'bare SQLite write in parts, same driver', update, { ratio: 1.3 }),
    figure('bare SQLite write, Chromium OPFS', 'IndexedDB put, same page', againstIdb),
    figure('bare SQLite write, Chromium OPFS', 'IndexedDB put, durability strict', againstStrictIdb),
  ]);

  const settingRuns = Number(process.env.SETTING_RUNS ?? 24);
  const settings = await callHook<WriteSettingFigure[]>(page, 'writeSettingsBenchmark', settingRuns);
  console.log(`\none bare write of ${(texts[0].length / 1024 / 1024).toFixed(2)} MB, by setting, ${settingRuns} writes each: median, mean (checkpoints included), min-max; then opening again`);
  for (const s of settings) {
    const checkpoint = s.autocheckpoint === undefined ? '' : `, checkpoint at ${s.autocheckpoint} pages`;
    const label = `journal ${s.journal}, synchronous ${s.synchronous}, lock ${s.locking}, page ${s.pageSize / 1024} KB${checkpoint}${s.durable ? '' : ' (not durable)'}`;
    const f = (v: number) => v.toFixed(1).padStart(7);
    console.log(`  ${label.padEnd(78)} ${f(s.medianMs)} ms, mean ${f(s.meanMs)} (${s.minMs.toFixed(1)}-${s.maxMs.toFixed(1)}); opening ${s.reopenMs.toFixed(1)} ms`);
  }
} finally {
  await bench.close();
}
