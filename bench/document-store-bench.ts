/**
 * One change to a 4 MB farm document through DocumentStore.update, in Node on the in-memory
 * engine, against a bare SQLite write of the same text, bound in the same parts, on the same driver.
 *
 *   node_modules/.bin/tsx bench/document-store-bench.ts
 */
import { figure, report } from './bench-figures';
import { measureDocumentUpdate } from './store-benchmark';
import { MemorySqlDriver } from '../src/platform/sql/memory-sql-driver';

const runs = Number(process.env.RUNS ?? 15);
const { megabytes, ...times } = await measureDocumentUpdate(new MemorySqlDriver(), runs);
console.log(`farm document of ${megabytes.toFixed(2)} MB, Node ${process.version}, in-memory engine`);
report([figure(`4 MB update, Node (${megabytes.toFixed(1)} MB)`, 'bare SQLite write, same parts', times, { ratio: 1.3 })]);
