/**
 * The app's one log function. Lines carry the writer's tag in square brackets, then what failed
 * and the error: "[FarmRepository] sync deferred: ...". Release start-up silences it.
 */
type LogSink = (line: string) => void;

let silenced = false;
let sink: LogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  if (silenced) return;
  sink(line);
}

export function silenceDebugLog(silence = true): void {
  silenced = silence;
}

/** Tests capture the lines here. Returns a function that restores the previous sink. */
export function setDebugLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The error's own text, as the log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
