import type { FastifyInstance } from 'fastify';
import { HttpError, type ServerContext, type ServerPart } from '../app.ts';
import { FailureLimiter } from '../auth/limiter.ts';
import { type TokenVerifier, callerOf } from '../shared/identity.ts';
import { DEFAULT_LIMITS, type FetchLimits, FetchRefused, fetchPage } from './fetch_page.ts';
import { DEFAULT_BUDGET, PageTooHeavy, ReadPool, type ReadBudget } from './read_pool.ts';

export interface ImportOptions {
  /** Tests only: fetch pages served on loopback. Off unless a setting turns it on. */
  allowLoopback?: boolean;
  limits?: Partial<FetchLimits>;
  /** The page reader's workers and their time and memory budget. */
  budget?: Partial<ReadBudget>;
}

// Each fetch holds a socket and up to a few MB: a handful at a time is plenty for a kitchen app.
const MAX_IN_FLIGHT = 8;
const PER_ACCOUNT = { max: 20, windowMs: 10 * 60_000 };

/**
 * `POST /api/import-recipe` `{ url }`: a signed-in member asks the server to read the recipe of a
 * public web page (its structured data, else its recipe card) into the add-recipe form. The page
 * is fetched as a stranger would (no cookies), only from public addresses, within a size and time
 * limit, and read in a worker thread within a time and memory budget.
 */
export function recipeImportPart(verifier: TokenVerifier, opts: ImportOptions = {}): ServerPart {
  const perAccount = new FailureLimiter(PER_ACCOUNT.max, PER_ACCOUNT.windowMs);
  let inFlight = 0;
  const pool = new ReadPool({ ...DEFAULT_BUDGET, ...opts.budget });
  let warming: NodeJS.Timeout | undefined;
  return {
    name: 'recipe-import',
    close: () => {
      clearTimeout(warming);
      return pool.close();
    },
    register(app: FastifyInstance, ctx: ServerContext) {
      // The readers start a moment after the server, so a member's first import does not wait
      // for them and a server that only lives for a test never starts them.
      warming = setTimeout(() => pool.warm(), 1500);
      warming.unref();
      const limits: FetchLimits = { ...DEFAULT_LIMITS, ...opts.limits, allowLoopback: opts.allowLoopback ?? ctx.settings.importAllowLoopback };
      app.post('/api/import-recipe', { bodyLimit: 8 * 1024 }, async (req, reply) => {
        const caller = await callerOf(verifier, req.headers.authorization);
        if (!caller) throw new HttpError(401, 'unauthenticated', 'Tarif almak için giriş yapın.');
        const body = req.body as { url?: unknown } | undefined;
        const url = body?.url;
        if (typeof url !== 'string' || url.trim() === '' || url.length > 2048) {
          throw new HttpError(400, 'bad-url', 'Bağlantı geçerli bir web adresi değil.');
        }
        const now = Date.now();
        if (perAccount.blocked(caller.uid, now)) throw new HttpError(429, 'too-many-requests', 'Çok fazla deneme yapıldı. Biraz sonra tekrar deneyin.');
        if (inFlight >= MAX_IN_FLIGHT) throw new HttpError(503, 'busy', 'Sunucu şu an meşgul. Biraz sonra tekrar deneyin.');
        perAccount.fail(caller.uid, now);
        inFlight++;
        // A member who cancels closes the request, and the page's fetch stops with it.
        const cancelled = new AbortController();
        const onClose = () => {
          if (!reply.raw.writableFinished) cancelled.abort();
        };
        reply.raw.once('close', onClose);
        try {
          const page = await fetchPage(url, limits, cancelled.signal);
          const recipe = await pool.read(page.html);
          if (!recipe) throw new HttpError(422, 'no-recipe', 'Bu sayfada okunabilir bir tarif bulunamadı.');
          return { recipe, url: page.url };
        } catch (e) {
          // Nobody waits for the answer; it is not a failure of the server either.
          if (cancelled.signal.aborted) throw new HttpError(400, 'cancelled', 'Tarif alma iptal edildi.');
          if (e instanceof FetchRefused) throw new HttpError(e.code === 'forbidden-address' || e.code === 'bad-url' ? 400 : 502, e.code, e.message);
          if (e instanceof PageTooHeavy) throw new HttpError(422, e.code, e.message);
          throw e;
        } finally {
          reply.raw.off('close', onClose);
          inFlight--;
        }
      });
    },
  };
}
