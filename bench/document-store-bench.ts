/**
 * The cost of one DocumentStore.update on a large "farms" document (500 farms of 60 corners), in
 * Node on the in-memory engine, beside writing the same text once straight through the driver.
 *
 *   node_modules/.bin/tsx bench/document-store-bench.ts
 */
import { measureDocumentStore } from './store-benchmark';
import { MemorySqlDriver } from '../src/platform/sql/memory-sql-driver';

const runs = 41;
const figures = await measureDocumentStore(new MemorySqlDriver(), runs);
console.log(`farms document: 500 farms x 60 corners, ${figures.megabytes.toFixed(2)} MB of JSON`);
console.log(`median of ${runs} runs, Node ${process.version}, in-memory engine`);
console.log(`  DocumentStore.update, one farm changed : ${figures.changedMs.toFixed(2)} ms`);
console.log(`  DocumentStore.update, nothing changed  : ${figures.unchangedMs.toFixed(2)} ms`);
console.log(`  same text written once via the driver  : ${figures.straightMs.toFixed(2)} ms`);
