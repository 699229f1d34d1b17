/*
 * Runs the name matching as a background job; the result is plain strings, so nothing is listed
 * for transfer.
 */
import type { JobReply } from '../../platform/background-jobs';
import { matchModelWords, type ModelWordsRequest } from './match-model-words';

export async function runModelWordsJob(request: ModelWordsRequest): Promise<JobReply<string[]>> {
  return { value: matchModelWords(request), transfer: [] };
}
