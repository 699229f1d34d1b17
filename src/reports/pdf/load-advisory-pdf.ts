import type { AdvisoryPdfDeps, AdvisoryPdfService } from './advisory-pdf-service';

let loading: Promise<typeof import('./advisory-pdf-service')> | null = null;

/** The built report with its shaping engine, loaded on the first export rather than at start (about 1 MB of wasm). */
export async function loadAdvisoryPdfService(deps: AdvisoryPdfDeps): Promise<AdvisoryPdfService> {
  loading ??= import('./advisory-pdf-service');
  const module = await loading.catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return new module.AdvisoryPdfService(deps);
}
