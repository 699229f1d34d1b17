/**
 * The recogniser behind the offline speech channel's web side. The side that installs the model
 * hands "start", "stop" and "cancel" to it, and lets it drop its model before a removal.
 */
export interface OfflineRecognizerEngine {
  /** "start", "stop" or "cancel"; what it hears goes out on the offline speech events channel. */
  handle(method: string, args: unknown): Promise<unknown>;
  /** Drops the loaded model and ends the engine's worker; the next start loads it again. */
  release(): Promise<void>;
  /** Fetches the engine's own code while a connection is there, so it starts offline later. */
  keepReady(): Promise<void>;
}
