import { describe, expect, it } from 'vitest';
import { errorKind, logServerError } from './log.ts';

// A 5xx log line names the route and the kind of error: never a message, which can quote a
// stored document or a request body.

const lineOf = (req: Parameters<typeof logServerError>[0], err: unknown) => {
  let line = '';
  logServerError(req, err, (l) => (line = l));
  return line;
};

describe('the server error log', () => {
  it.each([
    ['a parser quoting a document', (() => { try { JSON.parse('{"ad":"Ayşe Hanımın gizli tarifi'); } catch (e) { return e; } })(), 'SyntaxError'],
    ['a driver error with a code', Object.assign(new Error('disk full while writing "Ayşe Hanımın gizli tarifi"'), { code: 'SQLITE_FULL' }), 'Error SQLITE_FULL'],
    ['something thrown that is no error', 'Ayşe Hanımın gizli tarifi', 'string'],
  ])('for %s gives the route and the kind only', (_what, err, kind) => {
    const line = lineOf({ method: 'POST', url: '/store/query?code=gizli-kod', routeOptions: { url: '/store/query' } } as never, err);
    expect(line).toContain(`POST /store/query: ${kind}`);
    expect(line).not.toContain('Ayşe');
    expect(line).not.toContain('gizli');
    expect(errorKind(err)).toBe(kind);
  });
});
