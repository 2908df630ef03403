import type { ServerPart } from './app.ts';

/** The pieces of the built-in server, in registration order. */
export function serverParts(): ServerPart[] {
  return [];
}
