// npm run bench: every benchmark, one after another.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = import.meta.dirname;
const tsx = resolve(dir, '../node_modules/.bin/tsx');
for (const file of readdirSync(dir).filter((f) => f.endsWith('-bench.ts')).sort()) {
  console.log(`\n== ${file}`);
  execFileSync(tsx, [resolve(dir, file)], { stdio: 'inherit' });
}
