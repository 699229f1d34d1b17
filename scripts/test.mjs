// npm test: set up, type-check, unit tests, build, browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';
import { buildLocal, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const results = resolve(root, 'test-results');
mkdirSync(results, { recursive: true });
const unitReport = resolve(results, 'unit-report.json');
const e2eReport = resolve(results, 'e2e-report.json');
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });

let failedStage = false;
const run = (label, command, args) => {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failedStage = true;
  return result.status === 0;
};

run('import direction', process.execPath, [resolve(root, 'scripts/check-imports.mjs')]);
run('type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(unitReport)) {
  const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}

if (!findChromium()) {
  console.error(`\n${chromiumMissingMessage}`);
  failedStage = true;
  failed += 1;
} else {
  console.log('\n== build (local stand-in mode)');
  try {
    buildLocal();
    run('browser tests', bin('playwright'), ['test']);
  } catch {
    failedStage = true;
  }
  if (existsSync(e2eReport)) {
    const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
  }
}

const summary = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
writeFileSync(resolve(results, 'summary.txt'), summary + '\n');
console.log('');
console.log(summary);
process.exit(failedStage || failed > 0 ? 1 : 0);
