import { Category, type Recipe, compareTr, searchKeyTr } from '../models/index.ts';
import { CATALOGUE_ASSET, CatalogueError, type PlainRecipe, parseCataloguePlain, toRecipes } from './catalogue_parse.ts';

export * from './catalogue_parse.ts';

export interface CatalogueSource {
  /** Reads the asset as text. */
  readText(): Promise<string>;
  /** Parses off the UI thread and returns the sorted plain list. */
  parse(text: string): Promise<PlainRecipe[]>;
}

/** The built-in catalogue: loaded once, shared read-only, a failure remembered. */
export class LocalRecipesLoader {
  private loading: Promise<Recipe[]> | undefined;

  constructor(private readonly source: CatalogueSource) {}

  /** The sorted built-in recipes; every call returns the same operation. */
  load(): Promise<Recipe[]> {
    this.loading ??= this.source
      .readText()
      .then((text) => this.source.parse(text))
      .then((plain) => Object.freeze(toRecipes(plain)) as Recipe[]);
    return this.loading;
  }

  /** Built-in categories, one per category id, named after the first recipe carrying it. */
  async categories(): Promise<Category[]> {
    const recipes = await this.load();
    const seen = new Map<string, Category>();
    for (const r of recipes) {
      if (!seen.has(r.categoryId)) seen.set(r.categoryId, new Category(r.categoryId, r.categoryName, '', true));
    }
    return [...seen.values()].sort((a, b) => compareTr(a.name, b.name));
  }

  /** Search key of each recipe's category name → its built-in category id. */
  categoryIdsByKey(recipes: readonly Recipe[]): Map<string, string> {
    const m = new Map<string, string>();
    for (const r of recipes) m.set(searchKeyTr(r.categoryName), r.categoryId);
    return m;
  }
}

/**
 * Below this many characters the catalogue is parsed where it arrives: starting a worker costs
 * about 40 ms, five times the parse of the 200 KB built-in catalogue. Larger ones go to the
 * worker so the screen keeps answering while they are read.
 */
export const WORKER_PARSE_FROM = 1_000_000;

/** Parses on this thread when that is cheaper than starting the worker; a failure is the same error. */
export function parseWhereCheapest(text: string, inWorker: (text: string) => Promise<PlainRecipe[]>): Promise<PlainRecipe[]> {
  if (text.length >= WORKER_PARSE_FROM) return inWorker(text);
  try {
    return Promise.resolve(parseCataloguePlain(text));
  } catch (e) {
    return Promise.reject(e as Error);
  }
}

function browserSource(): CatalogueSource {
  return {
    async readText() {
      const res = await fetch(`${import.meta.env.BASE_URL}${CATALOGUE_ASSET}`);
      if (!res.ok) throw new CatalogueError(`${CATALOGUE_ASSET} okunamadı (HTTP ${res.status})`);
      return res.text();
    },
    parse: (text) => parseWhereCheapest(text, parseInWorker),
  };
}

function parseInWorker(text: string): Promise<PlainRecipe[]> {
  return new Promise<PlainRecipe[]>((resolve, reject) => {
    const worker = new Worker(new URL('../workers/catalogue_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ ok: true; list: PlainRecipe[] } | { ok: false; message: string }>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data.list);
      else reject(new CatalogueError(e.data.message));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new CatalogueError(`Katalog ayrıştırıcısı çalışmadı: ${e.message}`));
    };
    worker.postMessage(text);
  });
}

/** The process-wide catalogue of the application. */
export const LocalRecipes = new LocalRecipesLoader(browserSource());
