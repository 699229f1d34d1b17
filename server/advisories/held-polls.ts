import type { FastifyReply, FastifyRequest } from 'fastify';

/** The header a test may put on its requests so that it can tell which of them are held. */
export const exchangeTagHeader = 'x-exchange-tag';

/**
 * Status requests the stand-in holds without answering, as a stalled server would, until the
 * client gives up on them (its connection closes) or a test lets them go, as dropped connections.
 */
export class HeldPolls {
  private readonly held = new Map<number, { tag: string | null; release: () => void }>();
  private nextId = 1;

  tags(): Array<string | null> {
    return [...this.held.values()].map((entry) => entry.tag);
  }

  /** Resolves when the connection closes or the hold is released; the reply is then given up. */
  async hold(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const id = this.nextId++;
    const tag = request.headers[exchangeTagHeader];
    await new Promise<void>((resolve) => {
      const release = () => {
        this.held.delete(id);
        resolve();
      };
      this.held.set(id, { tag: typeof tag === 'string' ? tag : null, release });
      reply.raw.once('close', release);
    });
    reply.hijack();
    if (!reply.raw.destroyed) reply.raw.destroy();
  }

  releaseAll(): void {
    for (const entry of [...this.held.values()]) entry.release();
  }
}
