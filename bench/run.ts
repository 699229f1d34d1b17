// npm run bench: every benchmark, one after another, then their figures as one table.
import { execSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { figureLinePrefix, figureRow, table, type Figure } from './bench-figures';

const dir = import.meta.dirname;
const tsx = resolve(dir, '../node_modules/.bin/tsx');
// The browser benchmarks share one build, made afresh here: one left from older code would carry
// older hooks, and the benches would measure what is no longer checked out.
execSync(`"${resolve(dir, '../node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: resolve(dir, '..'), stdio: 'inherit' });
const figures: Figure[] = [];
const failed: string[] = [];
for (const file of readdirSync(dir).filter((f) => f.endsWith('-bench.ts')).sort()) {
  console.log(`\n== ${file}`);
  const run = spawnSync(tsx, [resolve(dir, file)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 });
  for (const line of run.stdout.split('\n')) {
    if (line.startsWith(figureLinePrefix)) figures.push(JSON.parse(line.slice(figureLinePrefix.length)) as Figure);
    else if (line !== '') console.log(line);
  }
  if (run.status !== 0) failed.push(file);
}
console.log(`\n== every figure: the app's time against its floor, measured in the same run (min-max over the runs, app and floor in turns)`);
console.log(table(figures.map(figureRow)));
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
