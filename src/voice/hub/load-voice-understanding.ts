type Understanding = typeof import('./voice-understanding');

let loaded: Understanding | null = null;
let loading: Promise<Understanding> | null = null;

/** The matching, once fetched; null before that. */
export function voiceUnderstanding(): Understanding | null {
  return loaded;
}

/** Fetches the matching once; a failed fetch (offline before the code was cached) is tried again next time. */
export function loadVoiceUnderstanding(): Promise<Understanding> {
  loading ??= import('./voice-understanding').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
