import { resolve } from 'node:path';
import { buildStandIn } from './app';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(argument('port') ?? process.env.PORT ?? 0);
const root = resolve(import.meta.dirname, '..');
const standIn = await buildStandIn({
  dataFile: argument('data') ?? resolve(root, 'server/data/standin.db'),
  staticDir: argument('static') ?? resolve(root, 'dist'),
  // Test controls only when a test asks for them on the command line; never by default.
  controls: process.argv.includes('--controls'),
});
let address: string;
try {
  address = await standIn.app.listen({ host: '127.0.0.1', port });
} catch (error) {
  // A busy default port should not stop a local run: take any free one.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
}
console.log(`ORV TAMSEL is running at ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.app.close().then(() => {
      standIn.db.close();
      process.exit(0);
    });
  });
}
