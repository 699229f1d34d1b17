/**
 * harfbuzzjs starts its wasm with a top-level await. A module that waits at its top makes the
 * bundler split every module it shares with the first page into chunks of their own (to keep the
 * order of execution), which puts the first page over its budget. This rewrite starts the same
 * wasm without waiting at the top and exports the wait as `harfbuzzReady`, which the app awaits
 * right after the import.
 */
export function harfbuzzReady() {
  const waiting = 'init(await createHarfBuzz());';
  return {
    name: 'tamsel-harfbuzz-ready',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/harfbuzzjs/dist/index.mjs')) return null;
      if (!code.includes(waiting)) throw new Error('harfbuzzjs: its start-up was not found in dist/index.mjs');
      return { code: code.replace(waiting, 'export const harfbuzzReady = createHarfBuzz().then(init);'), map: null };
    },
  };
}
