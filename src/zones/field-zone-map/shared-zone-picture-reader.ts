import type { BackgroundWorkers } from '../../platform/background-jobs';
import { ZonePictureReader } from '../zone-picture-reader';

let shared: { workers: BackgroundWorkers; reader: ZonePictureReader } | null = null;

/** One zone picture worker for every section of every sheet, started on the first picture. */
export function sharedZonePictureReader(workers: BackgroundWorkers): ZonePictureReader {
  if (shared === null || shared.workers !== workers) shared = { workers, reader: new ZonePictureReader(workers) };
  return shared.reader;
}
