import type { Analytics } from './analytics.ts';

export interface LocalAnalyticsOptions {
  /** The built-in server's address; the page's own by default. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

/** Longest text the server keeps in a parameter. */
const MAX_TEXT = 100;

/** Cuts a text to at most `MAX_TEXT` characters without splitting a letter outside the BMP. */
const cut = (v: string | number) => (typeof v === 'string' && v.length > MAX_TEXT ? Array.from(v).slice(0, MAX_TEXT).join('') : v);

/** Events to the built-in server (`POST /analytics/events`); a failure rejects, and the service drops it. */
export function createLocalAnalytics(opts: LocalAnalyticsOptions = {}): Analytics {
  const base = (opts.baseUrl ?? globalThis.location?.origin ?? '').replace(/\/+$/, '');
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));

  async function send(name: string, params: Record<string, string | number>): Promise<void> {
    const body = JSON.stringify({ events: [{ name, params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, cut(v)])) }] });
    // keepalive: an event sent as the page goes away still arrives.
    const res = await doFetch(`${base}/analytics/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true });
    if (!res.ok) throw new Error(`Analitik olayı kaydedilmedi (HTTP ${res.status})`);
  }

  return {
    logEvent: (name, params) => send(name, params),
    logScreenView: (screen) => send('screen_view', { screen_name: screen }),
  };
}
