// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecipeImport } from '../../services/recipe_import.ts';
import { closeNavigator, openOnNavigator } from '../desk/fixtures/desk.tsx';
import { ImportDialog } from './recipe_import_dialog.tsx';
import { sharedLinkOf } from '../../shared_link_start.ts';

afterEach(() => closeNavigator());

/** A server that answers only when told to, and notes when the page's reading was cancelled. */
function slowServer() {
  const calls: { url: string; signal?: AbortSignal; answer(body: unknown): void }[] = [];
  const fetch = (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({ url: String(JSON.parse(String(init.body)).url), signal: init.signal ?? undefined, answer: (b) => resolve(new Response(JSON.stringify(b), { status: 200 })) });
    });
  RecipeImport.use({ auth: { getIdToken: async () => 'uye' }, host: '', fetch: fetch as unknown as typeof globalThis.fetch });
  return calls;
}

describe('ImportDialog', () => {
  it('"Vazgeç" works while a page is being read, closes the dialog and cancels the reading', async () => {
    const calls = slowServer();
    const { result } = openOnNavigator<unknown>((h) => <ImportDialog handle={h} />);
    fireEvent.change(screen.getByLabelText('Tarif sayfasının bağlantısı'), { target: { value: 'https://tarif.test/yavas' } });
    fireEvent.click(screen.getByRole('button', { name: 'Al' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect((screen.getByRole('button', { name: 'Al' }) as HTMLButtonElement).disabled).toBe(true);
    const cancel = screen.getByRole('button', { name: 'Vazgeç' }) as HTMLButtonElement;
    expect(cancel.disabled).toBe(false);
    fireEvent.click(cancel);
    await expect(result).resolves.toBeUndefined();
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('opened with a shared link, reads it at once and closes with the recipe', async () => {
    const calls = slowServer();
    const { result } = openOnNavigator<unknown>((h) => <ImportDialog handle={h} link="https://tarif.test/mercimek" />);
    await waitFor(() => expect(calls.map((c) => c.url)).toEqual(['https://tarif.test/mercimek']));
    expect((screen.getByLabelText('Tarif sayfasının bağlantısı') as HTMLInputElement).value).toBe('https://tarif.test/mercimek');
    calls[0].answer({ recipe: { name: 'Mercimek Çorbası', ingredients: [], steps: ['Pişirin.'] } });
    await expect(result).resolves.toMatchObject({ name: 'Mercimek Çorbası' });
  });
});

describe('sharedLinkOf', () => {
  it.each([
    ['?url=https%3A%2F%2Ftarif.test%2Fa&title=A', 'https://tarif.test/a'],
    ['?title=Menemen&text=%C5%9Euna+bak%3A+https%3A%2F%2Ftarif.test%2Fmenemen.', 'https://tarif.test/menemen'],
    ['?text=https://tarif.test/b?x=1', 'https://tarif.test/b?x=1'],
    ['?text=Merhaba', undefined],
    ['?url=javascript%3Aalert(1)', undefined],
    ['', undefined],
  ])('%s → %s', (search, link) => expect(sharedLinkOf(search)).toBe(link));
});
