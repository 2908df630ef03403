import { describe, expect, it } from 'vitest';
import { CONFIG_CACHE_KEY, loadConfig } from './config.ts';

function memory() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}
const ok = (body: unknown) => (async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;
const down = (async () => {
  throw new TypeError('Failed to fetch');
}) as unknown as typeof fetch;

describe('loadConfig', () => {
  it('keeps the last settings and uses them when the server cannot be reached', async () => {
    const cache = memory();
    await loadConfig(ok({ shareBase: 'https://mesaj.example/', adminIds: ['a1'] }), cache);
    const offline = await loadConfig(down, cache);
    expect(offline.shareBase).toBe('https://mesaj.example/');
    expect(offline.adminIds).toEqual(['a1']);
  });

  it('fails without a connection and without a saved copy, and on a server error', async () => {
    await expect(loadConfig(down, memory())).rejects.toThrow('Failed to fetch');
    const broken = memory();
    broken.setItem(CONFIG_CACHE_KEY, '{bozuk');
    await expect(loadConfig(down, broken)).rejects.toThrow('Failed to fetch');
    const cache = memory();
    await loadConfig(ok({ shareBase: 'https://x/' }), cache);
    const fail = (async () => new Response('no', { status: 503 })) as unknown as typeof fetch;
    await expect(loadConfig(fail, cache)).rejects.toThrow('HTTP 503');
  });
});
