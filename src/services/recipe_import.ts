import { AMOUNT_MAX, INGREDIENT_NAME_MAX, MAX_INGREDIENTS, RECIPE_NAME_MAX, RECIPE_TEXT_MAX } from '../models/limits.ts';
import { PortError, isReadySentence, sentenceFor } from '../models/errors.ts';
import type { AuthClient } from '../platform/auth/auth.ts';

/** A recipe read from a web page, as the add-recipe form takes it. */
export interface ImportedRecipe {
  name: string;
  ingredients: { name: string; amount: string }[];
  steps: string[];
  servings?: number;
  prepMinutes?: number;
  cookMinutes?: number;
  totalMinutes?: number;
}

export const IMPORT_PATH = '/api/import-recipe';

/** The member cancelled the reading; nothing to show. */
export class ImportCancelled extends Error {
  constructor() {
    super(sentenceFor('import', 'cancelled'));
    this.name = 'ImportCancelled';
  }
}
const MAX_ROWS = MAX_INGREDIENTS;

interface ImportSetup {
  auth: Pick<AuthClient, 'getIdToken'>;
  /** The server that reads pages: the media server's address, "" for the page's own. */
  host: string;
  fetch?: typeof fetch;
}

let setup: ImportSetup | undefined;

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
const minutes = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 100_000 ? v : undefined);

/** The server's answer checked field by field: a strange reply never reaches the form. */
export function _readImported(body: unknown): ImportedRecipe | undefined {
  const r = (body as { recipe?: unknown } | null)?.recipe as Record<string, unknown> | undefined;
  if (typeof r !== 'object' || r === null) return undefined;
  let ingredients = (Array.isArray(r.ingredients) ? r.ingredients : [])
    .slice(0, 100)
    .map((g) => ({ name: text((g as { name?: unknown })?.name, INGREDIENT_NAME_MAX), amount: text((g as { amount?: unknown })?.amount, AMOUNT_MAX) }))
    .filter((g) => g.name !== '' || g.amount !== '');
  // A recipe holds 40 ingredients: when group headings ("Hamuru için:") would push real
  // ingredients past that, the headings give way first.
  if (ingredients.length > MAX_ROWS) ingredients = ingredients.filter((g) => !(g.amount === '' && g.name.endsWith(':')));
  ingredients = ingredients.slice(0, MAX_ROWS);
  const steps = (Array.isArray(r.steps) ? r.steps : []).map((s) => text(s, 2000)).filter((s) => s !== '').slice(0, 100);
  const servings = minutes(r.servings);
  return {
    name: text(r.name, RECIPE_NAME_MAX),
    ingredients,
    steps,
    servings: servings !== undefined && servings <= 100 ? servings : undefined,
    prepMinutes: minutes(r.prepMinutes),
    cookMinutes: minutes(r.cookMinutes),
    totalMinutes: minutes(r.totalMinutes),
  };
}

function duration(m: number): string {
  if (m < 60) return `${m} dk`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${h} saat` : `${h} saat ${rest} dk`;
}

/**
 * The method text of an imported recipe in the catalogue's own shape: a meta line
 * ("Porsiyon: 4 · Hazırlık: 15 dk · Pişirme: 35 dk") and numbered steps, each on its line.
 */
export function importedMethod(r: ImportedRecipe): string {
  const meta: string[] = [];
  if (r.servings !== undefined) meta.push(`Porsiyon: ${r.servings}`);
  if (r.prepMinutes !== undefined) meta.push(`Hazırlık: ${duration(r.prepMinutes)}`);
  if (r.cookMinutes !== undefined) meta.push(`Pişirme: ${duration(r.cookMinutes)}`);
  else if (r.totalMinutes !== undefined && r.prepMinutes === undefined) meta.push(`Süre: ${duration(r.totalMinutes)}`);
  const steps = r.steps.map((s, i) => `${i + 1}. ${s}`);
  // Cut to what the store takes, so an imported recipe can always be saved.
  return [...(meta.length > 0 ? [meta.join(' · ')] : []), ...steps].join('\n').slice(0, RECIPE_TEXT_MAX);
}

export const RecipeImport = {
  use(s: ImportSetup): void {
    setup = s;
  },

  /**
   * Reads the recipe of a web page through the server; fails with a ready Turkish sentence.
   * `signal` cancels the reading (the server then stops fetching the page); a cancelled
   * reading fails with an `ImportCancelled`.
   */
  async fromUrl(url: string, opts: { signal?: AbortSignal } = {}): Promise<ImportedRecipe> {
    const s = setup;
    if (!s) throw new PortError('import', 'failed');
    const token = await s.auth.getIdToken().catch(() => undefined);
    if (opts.signal?.aborted) throw new ImportCancelled();
    if (!token) throw new PortError('import', 'not-signed-in');
    let res: Response;
    let body: unknown;
    try {
      res = await (s.fetch ?? globalThis.fetch)(`${s.host.replace(/\/+$/, '')}${IMPORT_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ url: url.trim() }),
        signal: opts.signal,
      });
      body = await res.json().catch(() => undefined);
    } catch {
      if (opts.signal?.aborted) throw new ImportCancelled();
      throw new PortError('import', 'failed');
    }
    if (opts.signal?.aborted) throw new ImportCancelled();
    if (!res.ok) {
      // The server's own sentence when it gave one, else the table's for its code.
      const { code, message } = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error ?? {};
      const reason = typeof code === 'string' && code !== '' ? code : 'failed';
      throw typeof message === 'string' && isReadySentence(message) ? new PortError('import', reason, message) : new PortError('import', reason);
    }
    const recipe = _readImported(body);
    if (!recipe || (recipe.name === '' && recipe.ingredients.length === 0 && recipe.steps.length === 0)) throw new PortError('import', 'no-recipe');
    return recipe;
  },
};
