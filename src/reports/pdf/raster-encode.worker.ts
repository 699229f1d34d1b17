import { serveInThisWorker } from '../../platform/background-job-server';
import { runRasterEncodeJob } from './raster-encode-job';

// The rendered report's strips are compressed here, away from the page's thread.
serveInThisWorker(runRasterEncodeJob);
