/** Crash reports: errors the app did not handle, and who was signed in. */
export interface CrashReports {
  readonly enabled: boolean;
  recordError(error: unknown, fatal: boolean): void;
  setUserId(userId: string): void;
  setCustomKey(key: string, value: string): void;
  /** Points the window's error hooks here; returns the function that removes them. */
  installErrorHooks(): () => void;
}

/**
 * The web side sends nothing: no cloud project is configured for this build. It still keeps the
 * hooks' contract so a configured build can plug a sender in.
 */
export class WebCrashReports implements CrashReports {
  readonly enabled = false;
  constructor(private readonly win: Window = globalThis.window) {}
  recordError(_error: unknown, _fatal: boolean): void {}
  setUserId(_userId: string): void {}
  setCustomKey(_key: string, _value: string): void {}
  installErrorHooks(): () => void {
    const onError = (event: ErrorEvent) => this.recordError(event.error ?? event.message, true);
    const onRejection = (event: PromiseRejectionEvent) => this.recordError(event.reason, true);
    this.win.addEventListener('error', onError);
    this.win.addEventListener('unhandledrejection', onRejection);
    return () => {
      this.win.removeEventListener('error', onError);
      this.win.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

export class MemoryCrashReports implements CrashReports {
  enabled = true;
  readonly errors: Array<{ error: unknown; fatal: boolean }> = [];
  readonly keys = new Map<string, string>();
  userId: string | null = null;
  recordError(error: unknown, fatal: boolean): void {
    this.errors.push({ error, fatal });
  }
  setUserId(userId: string): void {
    this.userId = userId;
  }
  setCustomKey(key: string, value: string): void {
    this.keys.set(key, value);
  }
  installErrorHooks(): () => void {
    return () => undefined;
  }
}

WebCrashReports satisfies new (...args: never[]) => CrashReports;
MemoryCrashReports satisfies new (...args: never[]) => CrashReports;
