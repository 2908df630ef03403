import { describe, expect, it, vi } from 'vitest';
import { ImportCancelled, RecipeImport, _readImported, importedMethod } from './recipe_import.ts';

describe('importedMethod', () => {
  it.each([
    [{ servings: 4, prepMinutes: 15, cookMinutes: 35, steps: ['Yıkayın.', 'Pişirin.'] }, 'Porsiyon: 4 · Hazırlık: 15 dk · Pişirme: 35 dk\n1. Yıkayın.\n2. Pişirin.'],
    [{ cookMinutes: 90, steps: ['Fırınlayın.'] }, 'Pişirme: 1 saat 30 dk\n1. Fırınlayın.'],
    [{ totalMinutes: 120, steps: [] }, 'Süre: 2 saat'],
    [{ steps: ['Karıştırın.'] }, '1. Karıştırın.'],
    [{ steps: [] }, ''],
  ])('%j', (r, text) => expect(importedMethod({ name: '', ingredients: [], ...r })).toBe(text));
});

describe('_readImported', () => {
  it('keeps only well-formed fields of the reply', () => {
    expect(
      _readImported({
        recipe: {
          name: '  Menemen ',
          ingredients: [{ name: 'domates', amount: '3 adet' }, { name: 42 }, null, { name: '', amount: '' }],
          steps: ['Kavurun.', 7, ''],
          servings: 500,
          prepMinutes: -3,
          cookMinutes: 20,
        },
      }),
    ).toEqual({ name: 'Menemen', ingredients: [{ name: 'domates', amount: '3 adet' }], steps: ['Kavurun.'], servings: undefined, prepMinutes: undefined, cookMinutes: 20, totalMinutes: undefined });
    expect(_readImported({ recipe: 'x' })).toBeUndefined();
  });

  it('lets group headings give way when they would push ingredients past the 40 a recipe holds', () => {
    const group = (h: string) => [{ name: `${h} için:`, amount: '' }, ...Array.from({ length: 13 }, (_, i) => ({ name: `${h} ${i}`, amount: '1 adet' }))];
    const many = _readImported({ recipe: { name: 'x', ingredients: [...group('Hamur'), ...group('İç'), ...group('Sos')], steps: [] } })!;
    expect(many.ingredients).toHaveLength(39);
    expect(many.ingredients.some((g) => g.name.endsWith(':'))).toBe(false);
    const few = _readImported({ recipe: { name: 'x', ingredients: group('Hamur'), steps: [] } })!;
    expect(few.ingredients[0]).toEqual({ name: 'Hamur için:', amount: '' });
    expect(_readImported(null)).toBeUndefined();
  });
});

describe('RecipeImport.fromUrl', () => {
  const auth = (token: string | null) => ({ getIdToken: async () => token });
  const reply = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

  it('asks the configured server with the member token and hands back the recipe', async () => {
    const fetch = reply(200, { recipe: { name: 'Ayran', ingredients: [], steps: ['Çırpın.'] } });
    RecipeImport.use({ auth: auth('t1'), host: 'https://medya.test/', fetch });
    await expect(RecipeImport.fromUrl(' https://tarif.test/ayran ')).resolves.toMatchObject({ name: 'Ayran', steps: ['Çırpın.'] });
    expect(fetch).toHaveBeenCalledWith('https://medya.test/api/import-recipe', expect.objectContaining({ method: 'POST', body: JSON.stringify({ url: 'https://tarif.test/ayran' }) }));
    expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ authorization: 'Bearer t1' });
  });

  it.each([
    ['the server says why', reply(400, { error: { code: 'forbidden-address', message: 'Bu adrese bağlanılamaz.' } }), 't', 'forbidden-address', 'Bu adrese bağlanılamaz.'],
    ['the server gives only its code', reply(504, { error: { code: 'timeout' } }), 't', 'timeout', 'Sayfa zamanında yanıt vermedi.'],
    ['a proxy answers in English', reply(502, { error: { code: 'unreachable', message: 'Bad Gateway' } }), 't', 'unreachable', 'Sayfaya ulaşılamadı. Bağlantıyı kontrol edip tekrar deneyin.'],
    ['an error without a sentence', reply(502, { nonsense: true }), 't', 'failed', 'Tarif alınamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.'],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), 't', 'failed', 'Tarif alınamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.'],
    ['an empty recipe', reply(200, { recipe: { name: '', ingredients: [], steps: [] } }), 't', 'no-recipe', 'Bu sayfada okunabilir bir tarif bulunamadı.'],
    ['nobody signed in', reply(200, {}), null, 'not-signed-in', 'Tarif almak için giriş yapın.'],
  ])('fails in Turkish when %s', async (_what, fetch, token, code, message) => {
    RecipeImport.use({ auth: auth(token), host: '', fetch: fetch as unknown as typeof globalThis.fetch });
    await expect(RecipeImport.fromUrl('https://tarif.test/x')).rejects.toMatchObject({ name: 'ImportError', code, message });
  });

  it('passes the signal on and fails as cancelled, not with an error to show, when it fires', async () => {
    const stop = new AbortController();
    const fetch = vi.fn((_u: string, init: RequestInit) => new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError')))));
    RecipeImport.use({ auth: auth('t'), host: '', fetch: fetch as unknown as typeof globalThis.fetch });
    const reading = RecipeImport.fromUrl('https://tarif.test/x', { signal: stop.signal });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    stop.abort();
    await expect(reading).rejects.toBeInstanceOf(ImportCancelled);
  });
});
