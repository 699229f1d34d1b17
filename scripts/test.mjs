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
const summaryFile = resolve(results, 'summary.txt');
// A run that dies before its end must not leave the last run's figures behind.
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });
rmSync(summaryFile, { force: true });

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

/** The browser tests that failed and then passed on their retry, as "file > title". */
function flakyTests(report) {
  const names = [];
  const walk = (suite, path) => {
    const here = suite.title && suite.title !== suite.file ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((test) => test.status === 'flaky')) names.push([spec.file ?? suite.file, ...here, spec.title].join(' > '));
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}

let passed = 0;
let flaky = [];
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
    const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
    const { stats } = report;
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    flaky = flakyTests(report);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
  }
}

const summary = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
const flakyLine = flaky.length > 0 ? `flaky: ${flaky.join('; ')}` : null;
writeFileSync(summaryFile, (flakyLine ? `${flakyLine}\n` : '') + summary + '\n');
console.log('');
// A test that passed only on its retry counts as passed, but by name, so nobody mistakes it for a steady one.
if (flakyLine) console.log(flakyLine);
console.log(summary);
process.exit(failedStage || failed > 0 ? 1 : 0);
