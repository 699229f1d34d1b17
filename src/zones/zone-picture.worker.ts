import { serveInThisWorker } from '../platform/background-job-server';
import { runZonePictureJob } from './zone-picture-job';

// The zone picture worker: decoding and classification off the page's thread.
serveInThisWorker(runZonePictureJob);
