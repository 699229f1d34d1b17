/*
 * Describes the matching job for the background workers and wraps it in a function that takes
 * names and a dictionary and resolves to the matched words.
 */
import type { BackgroundJobs, BackgroundScript, BackgroundWorkers } from '../../platform/background-jobs';
import { runModelWordsJob } from './model-words-job';
import type { ModelWordsRequest } from './match-model-words';
import modelWordsWorkerUrl from './model-words.worker?worker&url';

export const modelWordsScript: BackgroundScript<ModelWordsRequest, string[]> = {
  name: 'model-words',
  url: modelWordsWorkerUrl,
  handler: runModelWordsJob,
};

/** Matches in one background worker, started on the first match and kept. */
export function modelWordsMatcher(workers: BackgroundWorkers): (names: readonly string[], dictionary: string) => Promise<string[]> {
  let jobs: BackgroundJobs<ModelWordsRequest, string[]> | null = null;
  return async (names, dictionary) => {
    // A second call made while the first is still running finds jobs already set and shares its
    // worker.
    jobs ??= workers.start(modelWordsScript);
    // The names are copied, so a later change to the caller's array cannot reach the request.
    return jobs.run({ names: [...names], dictionary }, []);
  };
}
