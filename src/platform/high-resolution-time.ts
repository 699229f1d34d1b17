/** Milliseconds on a clock that the page and its workers share, for measuring work across them. */
export function sharedClockMs(): number {
  return performance.timeOrigin + performance.now();
}

export interface MainThreadFigures {
  /** The longest the page's thread went without running a queued task. */
  longestGapMs: number;
  /** The longest task the browser reported as long (50 ms or more); 0 when none was. */
  longestTaskMs: number;
}

/**
 * Watches the page's thread until stopped: a chain of zero-delay message tasks shows the longest
 * stretch in which nothing else could run, and the browser's long-task entries name the worst.
 */
export function watchMainThread(): { stop(): MainThreadFigures } {
  let longestGapMs = 0;
  let longestTaskMs = 0;
  let running = true;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
    });
    observer.observe({ type: 'longtask' });
  } catch {
    observer = null;
  }
  return {
    stop() {
      running = false;
      for (const entry of observer?.takeRecords() ?? []) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      observer?.disconnect();
      channel.port1.close();
      longestGapMs = Math.max(longestGapMs, performance.now() - last);
      return { longestGapMs, longestTaskMs };
    },
  };
}
