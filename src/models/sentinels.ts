/**
 * The server time-stamp marker: a field holding it is filled in with the store's own time when
 * the write is stored. Store adapters translate it into their back end's own sentinel.
 */
export interface ServerTimestampMarker {
  readonly __ravelkaSentinel: 'serverTimestamp';
}

export const SERVER_TIMESTAMP: ServerTimestampMarker = Object.freeze({ __ravelkaSentinel: 'serverTimestamp' as const });

export function isServerTimestamp(v: unknown): v is ServerTimestampMarker {
  return typeof v === 'object' && v !== null && (v as { __ravelkaSentinel?: unknown }).__ravelkaSentinel === 'serverTimestamp';
}
