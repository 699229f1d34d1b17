/**
 * One sync run over 300 farms stored on the phone, in Chromium on the origin private file system
 * (the worker driver on "opfs-sahpool"), against the same requests sent bare with fetch from the
 * same page, through the local build's test hooks. Builds first when the build lacks the hook.
 *
 *   node_modules/.bin/tsx bench/farm-sync-browser-bench.ts
 */
import { figure, report } from './bench-figures';
import { callHook, startBrowserBench } from './browser-bench-kit';
import type { FarmSyncTimes } from './farm-sync-benchmark';

const bench = await startBrowserBench('farmSyncBenchmark');
try {
  const page = await bench.page();
  const { requests, ...times } = await callHook<FarmSyncTimes>(page, 'farmSyncBenchmark', Number(process.env.RUNS ?? 5));
  console.log(`farm sync: 300 pending farms of 24 corners, ${requests} requests, Chromium ${bench.browser.version()}, worker driver on OPFS`);
  report([figure('sync of 300 farms, Chromium OPFS', 'the same requests, bare fetch from the page', times)]);
} finally {
  await bench.close();
}
