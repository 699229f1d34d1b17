import type { FastifyInstance } from 'fastify';
import { validation } from './envelope';

/** Deeper than any body the app sends (a boundary is three levels); a server refuses the rest. */
export const maxJsonDepth = 64;

/** Whether the JSON text nests lists and objects deeper than the limit; read without recursion. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON bodies as fastify reads them (prototype poisoning refused), after a depth check: JSON
 * nested thousands deep is a bad request, not a stack overflow somewhere behind the route.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, maxJsonDepth)) {
      done(validation(`The JSON body is nested deeper than ${maxJsonDepth} levels.`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
