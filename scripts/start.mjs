// npm start: set up, build the app against the local stand-in, and serve both on one address.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildLocal, ensureDependencies, root } from './setup.mjs';
import { standInArguments } from './standin-command.mjs';

ensureDependencies();
console.log('Building the app...');
buildLocal();
const server = spawn(resolve(root, 'node_modules/.bin/tsx'), standInArguments(process.env.PORT ?? '8080'), {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
