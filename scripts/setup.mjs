// Installs the dependencies when they are missing or the lock file changed since the last install.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Derived from this module's own folder, so the scripts find the project from whatever directory
 * they are started in.
 */
export const root = resolve(import.meta.dirname, '..');

export function ensureDependencies() {
  const lock = resolve(root, 'package-lock.json');
  const stamp = resolve(root, 'node_modules/.tamsel-installed');
  const hash = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'none';
  // The stamp must equal the current hash, so an edited lock file triggers an install even though
  // vite is present.
  const installed = existsSync(resolve(root, 'node_modules/.bin/vite')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
  if (installed) return;
  console.log('Installing dependencies (the first time takes a few minutes)...');
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // execSync throws when npm fails, so the new hash is recorded only after an install that
  // succeeded.
  writeFileSync(stamp, hash);
}

export function buildLocal() {
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
}
