import { serveInThisWorker } from '../../platform/background-job-server';
import { runModelWordsJob } from './model-words-job';

// Matching the farmer's names against the model's dictionary off the page's thread.
serveInThisWorker(runModelWordsJob);
