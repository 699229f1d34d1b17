// What the Lighthouse benchmarks share: a free port for Lighthouse to reach the browser by, and
// the lines that tell what moved in a run.
import type { Result } from 'lighthouse';
import { createServer } from 'node:net';

/** A port nobody listens on. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

type ShiftItem = { score?: number; node?: { selector?: string; snippet?: string; nodeLabel?: string } };

/** The run's largest layout shifts: the score of each and the element that moved most. */
export function layoutShiftLines(lhr: Result, most = 5): string[] {
  const audit = lhr.audits['layout-shifts'];
  if (!audit) return [];
  if (audit.errorMessage) return [`layout shifts not listed: ${audit.errorMessage}`];
  const items = ((audit.details as { items?: ShiftItem[] } | undefined)?.items ?? []).slice(0, most);
  return items.map((item) => `shift ${(item.score ?? 0).toFixed(4)}: ${item.node?.selector ?? item.node?.nodeLabel ?? 'no element named'}`);
}
