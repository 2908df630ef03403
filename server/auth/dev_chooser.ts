import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../app.ts';
import type { SigningKey } from './keys.ts';
import { signDevGoogleToken } from './google.ts';

/**
 * The development stand-in for Google's account chooser (only with RAVELKA_DEV_GOOGLE=1).
 *
 * A browser adapter opens `GET /auth/google/dev?origin=<its origin>` in a popup; the page lets a
 * developer pick or type a test account and posts `{type: "ravelka-dev-google", idToken}` (or
 * `{type: "ravelka-dev-google", error: "canceled"}`) to `window.opener` at that origin, then
 * closes. Without a popup, `?redirect=<address>` sends the browser back to the address with
 * `#dev_google_id_token=<token>` or `#dev_google_error=canceled`. The token is then given to
 * `POST /auth/google` like a real Google ID token. Only this server's own origin and loopback
 * origins may receive tokens.
 */

const SAMPLES = [
  { name: 'Ayşe Yılmaz', email: 'ayse.test@example.com' },
  { name: 'Mehmet Demir', email: 'mehmet.test@example.com' },
  { name: 'A', email: 'tek.harf.test@example.com' },
];

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The origin of `raw` when it may receive development tokens, else undefined. */
function allowedOrigin(raw: unknown, req: FastifyRequest): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    const u = new URL(raw);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    const loopback = u.hostname === 'localhost' || u.hostname === '127.0.0.1' || u.hostname === '[::1]';
    return loopback || u.origin === ownOrigin(req) ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(nonce: string, target: { origin?: string; redirect?: string }): string {
  const rows = SAMPLES.map(
    (s) => `<button type="button" class="acct" data-email="${escapeHtml(s.email)}" data-name="${escapeHtml(s.name)}"><b>${escapeHtml(s.name)}</b><br><small>${escapeHtml(s.email)}</small></button>`,
  ).join('');
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Test Google hesabı seç</title>
<style>body{font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem}.acct,button{display:block;width:100%;margin:.4rem 0;padding:.6rem;text-align:left}input{width:100%;padding:.5rem;margin:.2rem 0;box-sizing:border-box}.note{color:#a00}</style></head>
<body><h1>Test Google hesabı</h1><p class="note">Geliştirme seçicisi: gerçek Google hesabı değildir.</p>
${rows}
<form id="f"><label>Ad <input name="name" value="Deneme Kullanıcı"></label><label>E-posta <input name="email" type="email" required></label><button type="submit">Bu hesapla devam et</button></form>
<button type="button" id="cancel">Vazgeç</button>
<script nonce="${nonce}">
const target = ${json(target)};
function finish(msg) {
  if (target.origin && window.opener) { window.opener.postMessage(Object.assign({ type: 'ravelka-dev-google' }, msg), target.origin); window.close(); return; }
  if (target.redirect) { location.href = target.redirect + '#' + (msg.idToken ? 'dev_google_id_token=' + encodeURIComponent(msg.idToken) : 'dev_google_error=' + msg.error); }
}
async function pick(email, name) {
  const r = await fetch('/auth/google/dev/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, name }) });
  const b = await r.json();
  if (b.idToken) finish({ idToken: b.idToken }); else finish({ error: (b.error && b.error.code) || 'internal' });
}
document.querySelectorAll('.acct').forEach((el) => el.addEventListener('click', () => pick(el.dataset.email, el.dataset.name)));
document.getElementById('f').addEventListener('submit', (e) => { e.preventDefault(); const d = new FormData(e.target); pick(String(d.get('email')), String(d.get('name'))); });
document.getElementById('cancel').addEventListener('click', () => finish({ error: 'canceled' }));
</script></body></html>`;
}

export function registerDevChooser(app: FastifyInstance, devKey: SigningKey, adminEmail: string): void {
  app.get('/auth/google/dev', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const origin = allowedOrigin(q.origin, req);
    const redirectOrigin = allowedOrigin(q.redirect, req);
    const target = origin ? { origin } : redirectOrigin ? { redirect: String(q.redirect).split('#')[0] } : undefined;
    if (!target) throw new HttpError(400, 'invalid-argument', 'origin ya da redirect bu sunucunun ya da yerel bir adres olmalı.');
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Security-Policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'`)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(nonce, target));
  });

  app.post('/auth/google/dev/token', { bodyLimit: 16 * 1024 }, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError(400, 'invalid-email', 'Geçerli bir e-posta adresi gir.');
    if (email === adminEmail) throw new HttpError(403, 'operation-not-allowed', 'Bu adres geliştirme seçicisiyle kullanılamaz.');
    const name = typeof b.name === 'string' ? b.name.slice(0, 100) : '';
    return { idToken: await signDevGoogleToken(devKey, email, name) };
  });
}
