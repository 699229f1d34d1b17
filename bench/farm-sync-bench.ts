/**
 * One sync run over 300 farms stored on the phone, against the stand-in on loopback, beside the
 * same HTTP requests sent bare with fetch, one after the other, for a fresh account (the same
 * farms), in Node on the in-memory engine. The difference is what the phone's side of the run
 * costs: the document store's transactions, the claims, the merges of each answer.
 *
 *   node_modules/.bin/tsx bench/farm-sync-bench.ts
 */
import { buildStandIn } from '../server/app';
import { MemorySqlDriver } from '../src/platform/sql/memory-sql-driver';
import { figure, report } from './bench-figures';
import { measureFarmSync } from './farm-sync-benchmark';

const standIn = await buildStandIn({ controls: false });
try {
  const apiRoot = `${await standIn.app.listen({ host: '127.0.0.1', port: 0 })}/vorel/api/v1`;
  const { requests, ...times } = await measureFarmSync(new MemorySqlDriver(), apiRoot, Number(process.env.RUNS ?? 5));
  console.log(`farm sync: 300 pending farms of 24 corners, ${requests} requests, Node ${process.version}, in-memory engine`);
  report([figure('sync of 300 farms, Node', 'the same requests, bare fetch', times, { ratio: 3 })]);
} finally {
  await standIn.app.close();
}
