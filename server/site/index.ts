import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerPart } from '../app.ts';
import fs from 'node:fs';
import { SITE_CSS, SITE_FONT_WEIGHTS, privacyPage, siteFontPath, supportPage, termsPage } from './pages.ts';

/** The app's own font files (fixed names, read once), served for the pages. */
const fontFile = (weight: number) => fs.readFileSync(new URL(`../../src/fonts/poppins-${weight}-normal.woff2`, import.meta.url));

/**
 * The legal and support pages the account sheet links to, for a deployment whose
 * RAVELKA_SITE_URL is not set: a fresh install then has working links of its own. With a
 * site configured the links go there and these pages are not served.
 */
export function sitePart(): ServerPart {
  return {
    name: 'site',
    register(app: FastifyInstance, ctx: ServerContext) {
      const s = ctx.settings;
      // The stylesheet also dresses the verification page, which is served in every case.
      app.get('/site.css', async (_req, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(SITE_CSS));
      for (const w of SITE_FONT_WEIGHTS) {
        const font = fontFile(w);
        app.get(siteFontPath(w), async (_req, reply) => reply.type('font/woff2').header('Cache-Control', 'public, max-age=604800').send(font));
      }
      if (s.siteUrl !== '') return;
      const html = (body: string) => async (_req: unknown, reply: { type(t: string): { header(n: string, v: string): { send(b: string): unknown } } }) =>
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(body);
      app.get('/gizlilik.html', html(privacyPage()));
      app.get('/kullanim-kosullari.html', html(termsPage()));
      // In Firebase mode this server carries only the media routes, not the app.
      app.get('/destek.html', html(supportPage({ supportEmail: s.supportEmail, appLink: s.firebaseProjectId === '' })));
    },
  };
}
